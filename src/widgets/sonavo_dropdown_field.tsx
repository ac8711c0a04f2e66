/*
 * Lets the user pick a value of any type through a select that works with strings. The field keeps
 * the chosen index, renders it as text and maps it back to the item's value on a change.
 */
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

export interface DropdownEntry<T> {
  value: T;
  label: string;
}

export interface SonavoDropdownFieldProps<T> {
  items: readonly DropdownEntry<T>[];
  /** The value selected at first. */
  value?: T;
  /** The field's label, also its hint; without it, `ariaLabel` names the field. */
  labelText?: string;
  ariaLabel?: string;
  onSelected: (value: T | undefined) => void;
}

/** A drop-down menu filling the available width. */
export function SonavoDropdownField<T>({
  items,
  value,
  labelText,
  ariaLabel,
  onSelected,
}: SonavoDropdownFieldProps<T>) {
  // Read on the first render alone, so a later `value` prop doesn't move the selection. Without a
  // match it is -1, drawn as an empty choice.
  const [selected, setSelected] = useState(() => items.findIndex((item) => Object.is(item.value, value)));
  return (
    <TextField
      select
      fullWidth
      label={labelText}
      placeholder={labelText}
      slotProps={{ select: { SelectDisplayProps: labelText ? undefined : { 'aria-label': ariaLabel } } }}
      value={selected >= 0 ? String(selected) : ''}
      onChange={(event) => {
        // Picking the third item gives "2", hence index 2 and `items[2].value`.
        const index = Number(event.target.value);
        setSelected(index);
        onSelected(items[index]?.value);
      }}
    >
      {items.map((item, index) => (
        <MenuItem key={index} value={String(index)}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
