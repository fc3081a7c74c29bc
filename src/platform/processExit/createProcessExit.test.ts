import { createProcessExit } from './createProcessExit';

function setup(os: string, withModule = true) {
  const native = { exit: jest.fn() };
  const sendToBack = jest.fn();
  return {
    native,
    sendToBack,
    exit: createProcessExit(os, withModule ? native : null, sendToBack),
  };
}

describe('createProcessExit', () => {
  it('ends the Android process with the status asked for', () => {
    const { native, sendToBack, exit } = setup('android');
    exit.exit(0);
    expect(native.exit).toHaveBeenCalledWith(0);
    expect(native.exit).toHaveBeenCalledTimes(1);
    expect(sendToBack).not.toHaveBeenCalled();
  });

  it('does nothing on iOS', () => {
    const { native, sendToBack, exit } = setup('ios');
    exit.exit(0);
    expect(native.exit).not.toHaveBeenCalled();
    expect(sendToBack).not.toHaveBeenCalled();
  });

  it('sends the app to the back on an Android build without the module', () => {
    const { sendToBack, exit } = setup('android', false);
    exit.exit(0);
    expect(sendToBack).toHaveBeenCalledTimes(1);
  });
});
