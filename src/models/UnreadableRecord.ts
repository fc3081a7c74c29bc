/**
 * A record that cannot be read: a missing member, or one of another type. It is a TypeError, so
 * callers that only ask "was it the wrong type?" keep working, but it lets the AI operations tell
 * a bad reply apart from a fault in the app's own code.
 */
export class UnreadableRecord extends TypeError {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableRecord';
  }
}
