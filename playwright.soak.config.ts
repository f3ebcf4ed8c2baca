import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The seeded random-input run, kept out of `npm test`: `npm run test:soak`.
export default defineConfig({
  ...base,
  testMatch: '**/*.soak.ts',
  retries: 0,
  workers: 3,
  reporter: [['list']],
});
