import Button from '@mui/material/Button';
import { stepLabel } from './offset_steps';

/** One offset step: pressing it runs `onPressed` with the step, in microseconds. */
export function ChangeDurationButton({ step, onPressed }: { step: number; onPressed(step: number): void }) {
  return (
    <Button
      variant="outlined"
      onClick={() => onPressed(step)}
      sx={{ minWidth: 88, fontVariantNumeric: 'tabular-nums' }}
    >
      {stepLabel(step)}
    </Button>
  );
}
