/**
 * Base for the records: a class whose instances carry the fields of F and can be built from a
 * fields object (screens build records to send, decoders build them from JSON).
 *
 *   export class Stop extends recordClass<StopFields>() { static fromJson(…) … }
 */
export function recordClass<F extends object>(): new (fields?: F) => F {
  return class {
    constructor(fields?: F) {
      if (fields !== undefined) Object.assign(this, fields);
    }
  } as new (fields?: F) => F;
}
