import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatInputRow } from './ChatInputRow';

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
        placeholder="Write to Generate"
        testIDPrefix="image.input"
      />,
    );
    const field = screen.getByPlaceholderText('Write to Generate');
    expect(field.props.testID).toBe('image.input.field');
    fireEvent.changeText(field, 'draft 2');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'draft 2' } });
    expect(onChangeText).toHaveBeenCalledWith('draft 2');
    expect(onSend).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.press(screen.getByLabelText('Dictate'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onMicrophone).toHaveBeenCalledTimes(1);
  });
});
