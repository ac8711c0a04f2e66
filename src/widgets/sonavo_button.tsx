import Button from '@mui/material/Button';

export interface SonavoButtonProps {
  /** Already translated by the caller. */
  label: string;
  onPressed: () => void;
  /** The element's key, as tests and journeys find it. */
  elementKey?: string;
  fullWidth?: boolean;
}

/** A raised button with a text label: the main action of a form or an empty list. */
export function SonavoButton({ label, onPressed, elementKey, fullWidth }: SonavoButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation={false}
      data-key={elementKey}
      fullWidth={fullWidth}
      onClick={onPressed}
      sx={{ minHeight: 44 }}
    >
      {label}
    </Button>
  );
}
