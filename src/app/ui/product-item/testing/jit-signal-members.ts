import { Input, Output, Type } from '@angular/core';

interface SignalMembers {
  /** `input()` names; those listed in `required` are `input.required()`. */
  readonly inputs?: readonly string[];
  readonly required?: readonly string[];
  /** `model()` names: an input and its "…Change" output. */
  readonly models?: readonly string[];
  readonly outputs?: readonly string[];
}

/**
 * Vitest compiles components just in time without the Angular build's transform, which is what
 * makes `input()`, `model()` and `output()` known to templates. This adds the metadata that
 * transform would; call it before the component is first rendered.
 */
export function declareSignalMembers(type: Type<unknown>, members: SignalMembers): void {
  const decorators: Record<string, { type: unknown; args: unknown[] }[]> = {};
  const signalInput = (name: string, required: boolean) => ({
    type: Input,
    args: [{ isSignal: true, alias: name, required, transform: undefined }],
  });
  for (const name of members.inputs ?? []) decorators[name] = [signalInput(name, false)];
  for (const name of members.required ?? []) decorators[name] = [signalInput(name, true)];
  for (const name of members.models ?? []) {
    decorators[name] = [signalInput(name, false), { type: Output, args: [`${name}Change`] }];
  }
  for (const name of members.outputs ?? []) decorators[name] = [{ type: Output, args: [name] }];
  (type as unknown as { propDecorators: unknown }).propDecorators = decorators;
}
