/** Field messages by JSON key: the service's from the last refused save, the rules' from the last check. */
export type FieldMessages = Readonly<Record<string, string>>;

/**
 * The one precedence of the forms: the service's message for a field, from the moment it arrives, before
 * the local rule's.
 */
export function messageFor(key: string, service: FieldMessages, rules: FieldMessages): string | undefined {
  return service[key] ?? rules[key];
}

/**
 * The class of an Ionic field: Ionic shows the error text and the red border only on a field that is both
 * invalid and touched.
 */
export function fieldClass(message: string | null | undefined, extra?: string): string {
  const base = extra ? `velmor-field ${extra}` : 'velmor-field';
  return message ? `${base} ion-invalid ion-touched` : base;
}
