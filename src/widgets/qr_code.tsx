import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { create } from 'qrcode';

/** The quiet margin a reader needs around the code, in modules. */
const quietZone = 4;

/** The code of `text` as one SVG path of its dark modules (runs of a row joined), and its side in modules. */
export function qrCodePath(text: string): { side: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      let run = 1;
      while (col + run < modules.size && modules.get(row, col + run)) run++;
      parts.push(`M${col + quietZone} ${row + quietZone}h${run}v1h-${run}z`);
      col += run - 1;
    }
  }
  return { side: modules.size + 2 * quietZone, path: parts.join('') };
}

/**
 * A QR code drawn as SVG: sharp at any size and zoom, drawn by React like the rest of the page,
 * dark on white whatever the theme, as phone cameras read best.
 */
export function QrCode({ text, label, size = 220 }: { text: string; label: string; size?: number }) {
  const { side, path } = useMemo(() => qrCodePath(text), [text]);
  return (
    <Box
      component="svg"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      sx={{ width: size, maxWidth: '100%', height: 'auto', display: 'block', borderRadius: '8px' }}
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </Box>
  );
}
