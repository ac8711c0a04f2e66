import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Runs the validators of the fields inside a form. */
export class FormController {
  private readonly fields = new Set<() => boolean>();

  /** Returns the removal. */
  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => this.fields.delete(validate);
  }

  /** Shows each field's error; true when there is none. */
  validate(): boolean {
    let valid = true;
    for (const validate of this.fields) valid = validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

export interface FormSubmit {
  /** The form's main action, as Enter in one of its text fields runs it. */
  submit(): void;
}

const SubmitContext = createContext<FormSubmit | undefined>(undefined);

export function SonavoForm({
  controller,
  onSubmit,
  children,
}: {
  controller: FormController;
  /** Enter in a text field runs it, as pressing the form's main button does. */
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const latest = useRef(onSubmit);
  useEffect(() => {
    latest.current = onSubmit;
  });
  const [submit] = useState<FormSubmit>(() => ({ submit: () => latest.current?.() }));
  return (
    <FormContext.Provider value={controller}>
      <SubmitContext.Provider value={submit}>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit.submit();
          }}
        >
          {children}
        </form>
      </SubmitContext.Provider>
    </FormContext.Provider>
  );
}

/** The surrounding form's main action, if it has one. */
export function useFormSubmit(): FormSubmit | undefined {
  return useContext(SubmitContext);
}

/** Registers a field's validation with the surrounding form. */
export function useFormField(validate: () => boolean): void {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => form?.register(() => latest.current()), [form]);
}
