import { createContext, useContext, useEffect, type ReactNode } from 'react';

/** Returns the error text to show, or null (or undefined) when the value passes. */
export type Validator = (value: string) => string | null | undefined;

export interface FormField {
  /** Runs the field's validator and shows its error; true when the value passes. */
  validate(): boolean;
  /** Runs the field's save action. */
  save(): void;
}

/** The fields of one form: validated and saved together. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field, so that each shows its own error; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

const FormContext = createContext<FormController | null>(null);

/** The fields inside register with `controller`. */
export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers `field` with the enclosing form, if any, while the calling view is mounted. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}
