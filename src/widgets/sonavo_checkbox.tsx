import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';

/** A check box, always ticked, labelled "With project wizard". */
export function SonavoCheckbox({ onChanged }: { onChanged?: (checked: boolean) => void }) {
  return (
    <FormControlLabel
      control={<Checkbox checked onChange={(event) => onChanged?.(event.target.checked)} />}
      label="With project wizard"
      slotProps={{ typography: { variant: 'body1' } }}
    />
  );
}
