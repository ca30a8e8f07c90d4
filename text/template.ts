// Placeholder filling for texts that are not catalog messages (server-provided templates).

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Replaces each {name} with its value; a missing or null value leaves the placeholder as written. */
export function fillTemplate(template: string, values: Readonly<Record<string, unknown>>): string {
  // One scan: an inserted text that itself looks like {name} is not filled again.
  return template.replace(PLACEHOLDER, (placeholder, name: string) => {
    // Own entries only, so "{constructor}" is not filled from the object prototype.
    if (!Object.prototype.hasOwnProperty.call(values, name)) return placeholder;
    const value = values[name];
    return value === null || value === undefined ? placeholder : String(value);
  });
}
