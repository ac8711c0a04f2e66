/*
 * Shows a labelled tick box whose state is fixed: a click passes the browser's toggled value to
 * `onChanged`, then the constant `checked` prop puts the tick back.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTranslate } from './localizations';

/** A check box, always ticked, labelled "With project wizard". */
export function SonavoCheckbox({ onChanged }: { onChanged?: (checked: boolean) => void }) {
  const translate = useTranslate();
  return (
    <FormControlLabel
      control={<Checkbox checked onChange={(event) => onChanged?.(event.target.checked)} />}
      label={translate('With project wizard')}
      slotProps={{ typography: { variant: 'body1' } }}
    />
  );
}
