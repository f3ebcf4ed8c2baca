#!/bin/sh
# Cuts the first screen's two fonts down to the characters the game writes: printable ASCII,
# the no-break space, the superscripts and signs of the operations (± ² ³ ¹ · × ÷ − …) and the
# typographic dashes and quotes. The packages' latin files also carry accented letters, currency
# signs and ligatures the game never shows, a third of each file that every first visit downloads.
# Any other character is drawn in the fallback face (the faces' unicode-range says so).
# Only the features the game's texts use stay (kerning, ligatures, the composed marks); the
# hinting goes: phone screens draw these sizes from the outlines, and the instructions were
# another kilobyte of what the first visit downloads.
# Needs fontTools with brotli (Debian: python3-fonttools python3-brotli). Run from the repository root.
set -eu
UNICODES='U+0020-007E,U+00A0,U+00B1-00B3,U+00B7,U+00B9,U+00D7,U+00F7,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026,U+2212'
for font in fredoka/files/fredoka-latin-500-normal luckiest-guy/files/luckiest-guy-latin-400-normal; do
  python3 -m fontTools.subset "node_modules/@fontsource/$font.woff2" --unicodes="$UNICODES" \
    --layout-features='kern,liga,ccmp' --no-hinting --flavor=woff2 --output-file="src/fonts/$(basename "$font").woff2"
done
