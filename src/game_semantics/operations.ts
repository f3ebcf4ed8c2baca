// Every operation tile in one table: adding one is one row here, and the
// engine, the tile labels, the level catalogue and the test tools all read it.

/** The level switch that lets an operation be drawn. */
export type OperationFlag =
  | 'has_power_2'
  | 'has_power_3'
  | 'has_power_4'
  | 'has_root_2'
  | 'has_root_3'
  | 'has_x2'
  | 'has_x3'
  | 'has_x1_5'
  | 'has_mul_minus_1';

/** Which of the level's three chances draws the operation. */
export type OperationFamily = 'mul' | 'pow' | 'root';

export interface Operation {
  readonly key: string;
  /** What the tile shows, which is also its spoken name; the power labels begin with a blank. */
  readonly label: string;
  readonly family: OperationFamily;
  readonly flag: OperationFlag;
  /** Only for real results: roots of negatives have none. */
  readonly accepts: (x: number) => boolean;
  readonly apply: (x: number) => number;
}

const any = () => true;
const notNegative = (x: number) => !(x < 0);
// The real nearest to one third: the cube root goes through the general power
// function, so 64 gives 3.9999999999999996 and truncates to 3.
const ONE_THIRD = 0.3333333333333333;

/**
 * In the order the keys are compared. Within a family the order also matters:
 * the index drawn picks the member, and a disabled member's share of the chance
 * falls through to the next family.
 */
const ROWS = [
  { key: 'sroot', label: '√', family: 'root', flag: 'has_root_2', accepts: notNegative, apply: Math.sqrt },
  { key: 'croot', label: '∛', family: 'root', flag: 'has_root_3', accepts: notNegative, apply: (x) => x ** ONE_THIRD },
  { key: 'xp2', label: ' X²', family: 'pow', flag: 'has_power_2', accepts: any, apply: (x) => x * x },
  { key: 'xp3', label: ' X³', family: 'pow', flag: 'has_power_3', accepts: any, apply: (x) => x * x * x },
  { key: 'xp4', label: ' X⁴', family: 'pow', flag: 'has_power_4', accepts: any, apply: (x) => x ** 4.0 },
  { key: 'x2', label: '×2', family: 'mul', flag: 'has_x2', accepts: any, apply: (x) => x * 2.0 },
  { key: 'x3', label: '×3', family: 'mul', flag: 'has_x3', accepts: any, apply: (x) => x * 3.0 },
  { key: 'x1_5', label: '×1.5', family: 'mul', flag: 'has_x1_5', accepts: any, apply: (x) => x * 1.5 },
  { key: '-x', label: '-X', family: 'mul', flag: 'has_mul_minus_1', accepts: any, apply: (x) => x * -1.0 },
] as const satisfies readonly Operation[];

export type SpecialOp = (typeof ROWS)[number]['key'];

export const OPERATIONS: readonly (Operation & { readonly key: SpecialOp })[] = Object.freeze(
  ROWS.map((op) => Object.freeze(op)),
);

const BY_KEY: ReadonlyMap<string, Operation & { readonly key: SpecialOp }> = new Map(
  OPERATIONS.map((op) => [op.key, op]),
);

/** The operation a tile value names, or undefined for a number. */
export function operation(value: string): (Operation & { readonly key: SpecialOp }) | undefined {
  return BY_KEY.get(value);
}

/** The members of one family, in drawing order. */
export function family(name: OperationFamily): readonly Operation[] {
  return OPERATIONS.filter((op) => op.family === name);
}
