/*
 * Checks that Enter in a text field leads to the same outcome as the main button, both in a plain
 * form and in the rename dialog, and that a menu button carries its item's name. The forms are
 * driven through their labels and roles, as a user finds them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isBlank } from '../core/utils/text';
import { SonavoMoreButton } from './more_button';
import { FormController, SonavoForm } from './sonavo_form';
import { SonavoRenameDialog } from './sonavo_rename_dialog';
import { SonavoTextFormField } from './sonavo_text_form_field';

afterEach(cleanup);

/**
 * A dispatched keydown doesn't make the browser submit a form, so the tests depend on the field
 * handling the key itself.
 */
const enter = (element: HTMLElement) => fireEvent.keyDown(element, { key: 'Enter' });

describe('forms and their fields', () => {
  it('runs the form action on Enter in a text field, with the same validation as its button', () => {
    const form = new FormController();
    const created: string[] = [];
    let title = '';
    // `&&` stops before the push when a validator reports an error, so `created` grows with valid
    // titles alone.
    const submit = () => form.validate() && created.push(title);
    render(
      <SonavoForm controller={form} onSubmit={submit}>
        <SonavoTextFormField
          label="Project title"
          onChanged={(text) => (title = text)}
          validator={(text) => (isBlank(text) ? 'Project title cannot be empty' : undefined)}
        />
      </SonavoForm>,
    );
    const field = screen.getByLabelText('Project title');
    // Three spaces are not an empty string, so this tells a blank check from a length check.
    fireEvent.change(field, { target: { value: '   ' } });
    enter(field);
    expect(created).toEqual([]);
    expect(screen.getByText('Project title cannot be empty')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Ave Verum' } });
    enter(field);
    expect(created).toEqual(['Ave Verum']);
  });

  it.each([
    ['spaces only', '   ', undefined],
    ['a title with spaces around it', '  Ave Verum ', 'Ave Verum'],
  ])('answers the rename dialog on Enter: %s', (_case, typed, answer) => {
    const close = vi.fn();
    render(<SonavoRenameDialog dialogTitle="Rename project" title="Old" close={close} />);
    const field = screen.getByLabelText('New title');
    fireEvent.change(field, { target: { value: typed } });
    enter(field);
    // An `undefined` answer means that Enter must leave the dialog open; '  Ave Verum ' must close
    // it once, with the trimmed title.
    expect(close).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    if (answer) expect(close).toHaveBeenCalledWith(answer);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(!answer);
  });

  it('names a menu button after what it acts on', () => {
    render(<SonavoMoreButton itemName="Ave Verum" onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'More for Ave Verum' })).toBeTruthy();
  });
});
