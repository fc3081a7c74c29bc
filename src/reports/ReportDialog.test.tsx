import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { captureLog } from '../../test/captureLog';
import { MessageList } from '../chat/MessageList';
import { ImageCell } from '../images/ImageCell';
import { Chat } from '../models/Chat';
import { Images } from '../models/Images';
import { createFakeServices } from '../platform/fakeServices';
import { TEXTS } from '../texts';

const silent = { speakAnswer: async () => undefined };
const PICTURES = [
  new Images('https://pics.example/0.png'),
  new Images('https://pics.example/1.png'),
];

beforeEach(() => {
  captureLog();
});

function conversation(services = createFakeServices()) {
  const messages = [
    new Chat('First question?', 0),
    new Chat('\n\nFirst answer.', 1),
    new Chat('Second question?', 0),
    new Chat('Second answer.', 1),
    new Chat('A second reply to it.', 2),
  ];
  renderWithProviders(<MessageList messages={messages} form="plain" readAloud={silent} />, {
    services,
  });
  return services;
}

async function chooseAndSend(reason: string) {
  fireEvent.press(screen.getByText(reason));
  await act(async () => {
    fireEvent.press(screen.getByTestId('report.send'));
  });
}

describe('reporting an answer', () => {
  it('opens "Report this answer" with the four reasons; "Send" waits for one', () => {
    const services = conversation();
    expect(screen.queryAllByLabelText(TEXTS.chat.report)).toHaveLength(3);
    fireEvent.press(screen.getAllByLabelText(TEXTS.chat.report)[0]);
    const dialog = screen.getByTestId('report.dialog');
    expect(within(dialog).getByText(TEXTS.report.answerTitle)).toBeTruthy();
    expect(dialog.props['aria-label']).toBe(TEXTS.report.answerTitle);
    const reasons = within(dialog).getAllByRole('radio');
    const expected = ['Offensive or hateful', 'Sexual', 'Violent or dangerous', 'Other'];
    expect(reasons).toHaveLength(expected.length);
    reasons.forEach((reason, i) => expect(within(reason).getByText(expected[i])).toBeTruthy());
    const sendButton = () => within(dialog).getByTestId('report.send');
    expect(sendButton().props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    fireEvent.press(sendButton());
    expect(services.contentReports.attempts).toEqual([]);

    // One reason at a time is chosen.
    fireEvent.press(within(dialog).getByText(expected[1]));
    fireEvent.press(within(dialog).getByText(expected[2]));
    const checked = within(dialog)
      .getAllByRole('radio')
      .map((reason) => reason.props.accessibilityState?.checked);
    expect(checked).toEqual([false, false, true, false]);
    expect(sendButton().props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: false }),
    );
  });

  it.each([
    [0, 'First question?', '\n\nFirst answer.'],
    [2, 'Second question?', 'A second reply to it.'],
  ])(
    'answer %i: sends the answer as stored with the question before it, then thanks',
    async (index, question, answer) => {
      const services = conversation();
      fireEvent.press(screen.getAllByLabelText(TEXTS.chat.report)[index]);
      await chooseAndSend(TEXTS.report.reasons.violent);
      expect(services.contentReports.sent).toEqual([
        { kind: 'answer', reason: 'violent', question, answer },
      ]);
      expect(screen.queryByTestId('report.dialog')).toBeNull();
      expect(within(screen.getByTestId('notice')).getByText(TEXTS.report.sent)).toBeTruthy();
    },
  );

  it('keeps the dialog and its choice after a failure, and a second "Send" goes through', async () => {
    const services = conversation();
    services.contentReports.failing = true;
    fireEvent.press(screen.getAllByLabelText(TEXTS.chat.report)[1]);
    await chooseAndSend(TEXTS.report.reasons.offensive);
    expect(within(screen.getByTestId('notice')).getByText(TEXTS.report.failed)).toBeTruthy();
    const dialog = screen.getByTestId('report.dialog');
    expect(within(dialog).getByTestId('report.reason.offensive').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );

    services.contentReports.failing = false;
    await act(async () => {
      fireEvent.press(within(dialog).getByTestId('report.send'));
    });
    expect(services.contentReports.sent).toEqual([
      {
        kind: 'answer',
        reason: 'offensive',
        question: 'Second question?',
        answer: 'Second answer.',
      },
    ]);
    expect(screen.queryByTestId('report.dialog')).toBeNull();
  });

  it('sends once however often "Send" is tapped while a report is on its way', async () => {
    const services = conversation();
    services.contentReports.hold();
    fireEvent.press(screen.getAllByLabelText(TEXTS.chat.report)[0]);
    fireEvent.press(screen.getByText(TEXTS.report.reasons.other));
    fireEvent.press(screen.getByTestId('report.send'));
    fireEvent.press(screen.getByTestId('report.send'));
    expect(screen.getByTestId('report.sending')).toBeTruthy();
    expect(screen.getByTestId('report.send').props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    await act(async () => services.contentReports.release());
    expect(services.contentReports.attempts).toHaveLength(1);
  });

  it('"Cancel" sends nothing', () => {
    const services = conversation();
    fireEvent.press(screen.getAllByLabelText(TEXTS.chat.report)[0]);
    fireEvent.press(screen.getByText(TEXTS.report.reasons.sexual));
    fireEvent.press(screen.getByText(TEXTS.report.cancel));
    expect(screen.queryByTestId('report.dialog')).toBeNull();
    expect(services.contentReports.attempts).toEqual([]);
  });
});

describe('reporting a picture', () => {
  it('sends the description and the service address, and leaves the picture open', async () => {
    const services = createFakeServices();
    renderWithProviders(
      <ImageCell images={PICTURES} index={1} variant="imagePage" size={100} description="owls" />,
      { services },
    );
    fireEvent.press(screen.getByTestId('picture.cell.1'));
    fireEvent.press(await screen.findByLabelText(TEXTS.images.report));
    expect(screen.getByText(TEXTS.report.pictureTitle)).toBeTruthy();
    expect(screen.getByTestId('report.dialog').props['aria-label']).toBe(TEXTS.report.pictureTitle);
    await chooseAndSend(TEXTS.report.reasons.sexual);
    expect(services.contentReports.sent).toEqual([
      {
        kind: 'picture',
        reason: 'sexual',
        description: 'owls',
        pictureUrl: 'https://pics.example/1.png',
      },
    ]);
    expect(screen.queryByTestId('report.dialog')).toBeNull();
    expect(screen.getByTestId('picture.enlarged')).toBeTruthy();
  });
});
