import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatInputRow } from './ChatInputRow';
import { TEXTS } from '../texts';

beforeAll(() => MaterialIcons.loadFont());

describe('ChatInputRow', () => {
  it('sends only from the send control, never from the keyboard action key', () => {
    const onSend = jest.fn();
    const onMicrophone = jest.fn();
    const onChangeText = jest.fn();
    render(
      <ChatInputRow
        value="draft"
        onChangeText={onChangeText}
        onSend={onSend}
        onMicrophone={onMicrophone}
        placeholder={TEXTS.images.placeholder}
        testIDPrefix="image.input"
      />,
    );
    const field = screen.getByLabelText(TEXTS.images.placeholder);
    expect(field.props.testID).toBe('image.input.field');
    fireEvent.changeText(field, 'draft 2');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'draft 2' } });
    expect(onChangeText).toHaveBeenCalledWith('draft 2');
    expect(onSend).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText(TEXTS.input.send));
    fireEvent.press(screen.getByLabelText(TEXTS.input.dictate));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onMicrophone).toHaveBeenCalledTimes(1);
  });
});
