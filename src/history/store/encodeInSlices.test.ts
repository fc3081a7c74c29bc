/*
 * Checks that encoding records in time slices gives the text of one JSON.stringify call, that
 * encodings settle in the order they were begun, and that a failed one does not block the next.
 * The slow records spend real time in toJson, which pushes an encoding past its 4 ms slice and
 * makes it yield through setTimeout. The cases share the module's single promise queue, so each
 * awaits the encodings it begins.
 */
import { encodeInSlices } from './encodeInSlices';

// A record whose encoding takes about a millisecond, so that a few dozen of them span slices.
function slowRecord(i: number) {
  return {
    toJson() {
      const until = performance.now() + 1;
      while (performance.now() < until) {
        // Holding the thread, as a large record's encoding does.
      }
      return { msg: `message ${i} "quoted" \u2028 é 😀`, chat: i % 2 };
    },
  };
}

describe('encodeInSlices', () => {
  it('gives JSON.stringify’s text character for character, across slices and for edge inputs', async () => {
    const records = Array.from({ length: 40 }, (_, i) => slowRecord(i));
    // The spy still runs the real timer. About 40 ms of records against 4 ms slices has to yield,
    // which shows that the text compared below was joined across slices.
    const yields = jest.spyOn(global, 'setTimeout');
    const text = await encodeInSlices(records, (r) => r.toJson());
    expect(yields).toHaveBeenCalled();
    yields.mockRestore();

    expect(text).toBe(JSON.stringify(records.map((r) => r.toJson())));
    expect(await encodeInSlices([], (r) => r)).toBe('[]');
    // JSON.stringify(undefined) returns undefined, not text, so the encoder puts 'null' in its
    // place, as an array's own encoding does.
    expect(await encodeInSlices([undefined, null], (r) => r)).toBe(
      JSON.stringify([undefined, null]),
    );
  });

  it('finishes encodings in the order they were begun', async () => {
    const finished: string[] = [];
    const long = encodeInSlices(
      Array.from({ length: 30 }, (_, i) => slowRecord(i)),
      (r) => r.toJson(),
    ).then(() => finished.push('long'));
    const short = encodeInSlices([{ msg: 'x', chat: 0 }], (r) => r).then(() =>
      finished.push('short'),
    );
    await Promise.all([long, short]);

    expect(finished).toEqual(['long', 'short']);
  });

  it('passes on a record that cannot be encoded, and the next encoding still runs', async () => {
    const bad = encodeInSlices([{ n: BigInt(1) }], (r) => r);
    const next = encodeInSlices([{ n: 1 }], (r) => r);

    await expect(bad).rejects.toThrow(TypeError);
    await expect(next).resolves.toBe('[{"n":1}]');
  });
});
