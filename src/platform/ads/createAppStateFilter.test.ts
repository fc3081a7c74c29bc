import { createAppStateFilter } from './createAppStateFilter';

type Step = [systemState: string, adOnScreen: boolean];

function run(initial: string | null, steps: Step[]): (string | null)[] {
  const filter = createAppStateFilter(initial);
  return steps.map(([state, adOnScreen]) => filter(state, adOnScreen));
}

describe('createAppStateFilter', () => {
  it.each<[string, string | null, Step[], (string | null)[]]>([
    [
      'leaving and coming back',
      'active',
      [
        ['inactive', false],
        ['background', false],
        ['active', false],
      ],
      [null, 'background', 'foreground'],
    ],
    [
      'an iOS interruption that never reaches the background',
      'active',
      [
        ['inactive', false],
        ['active', false],
      ],
      [null, null],
    ],
    [
      'the ad screen covering the app and closing',
      'active',
      [
        ['background', true],
        ['active', true],
        ['active', false],
      ],
      [null, null, null],
    ],
    [
      'leaving once the ad has closed',
      'active',
      [
        ['background', true],
        ['active', false],
        ['background', false],
        ['active', false],
      ],
      [null, null, 'background', 'foreground'],
    ],
    [
      'repeated states',
      'active',
      [
        ['active', false],
        ['background', false],
        ['background', false],
      ],
      [null, 'background', null],
    ],
    ['a start in the background', 'background', [['active', false]], ['foreground']],
    ['an unknown start state', null, [['active', false]], [null]],
  ])('%s', (_name, initial, steps, expected) => {
    expect(run(initial, steps)).toEqual(expected);
  });
});
