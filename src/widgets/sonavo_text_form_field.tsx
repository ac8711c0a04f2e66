import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useFormField, useFormSubmit } from './sonavo_form';

export interface SonavoTextFormFieldProps {
  label: string;
  onChanged: (text: string) => void;
  /** Returns the error text, or undefined when the text is valid. */
  validator?: (text: string) => string | undefined;
  initialValue?: string;
  autoFocus?: boolean;
}

/** An outlined text field of a form; sentences start with a capital letter. */
export function SonavoTextFormField(props: SonavoTextFormFieldProps) {
  const [text, setText] = useState(props.initialValue ?? '');
  const [error, setError] = useState<string>();
  const [validated, setValidated] = useState(false);
  const form = useFormSubmit();
  const check = (value: string) => {
    const message = props.validator?.(value);
    setError(message);
    return message === undefined;
  };
  useFormField(() => {
    setValidated(true);
    return check(text);
  });
  return (
    <TextField
      fullWidth
      label={props.label}
      value={text}
      autoFocus={props.autoFocus}
      error={error !== undefined}
      helperText={error}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing || !form) return;
        event.preventDefault();
        form.submit();
      }}
      onChange={(event) => {
        setText(event.target.value);
        props.onChanged(event.target.value);
        // Once the form has been validated, the error follows the text.
        if (validated) check(event.target.value);
      }}
      slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '4px' },
        '& .MuiOutlinedInput-notchedOutline': {
          borderColor: (theme) => (theme.palette.mode === 'dark' ? theme.scheme.outline : '#000000'),
          borderWidth: '1px',
        },
      }}
    />
  );
}
