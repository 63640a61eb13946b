/*
 * Drives the text and sprite buttons through touches and presses, then checks what the user sees,
 * what assistive technology is told and whether the callback ran. A press is fired as a finished
 * event, while the pressed look needs a separate touch-down helper, since that look exists only
 * while a finger rests on the control. The target-size table puts the three kinds of control
 * through one shared rule, so a new kind can be covered by adding a row.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconButton } from './IconButton';
import { PixelButton } from './PixelButton';
import { UI_ICONS } from './sprites';
import { bevel, colors } from './theme';

// What the platform's responder system hands a control when a finger goes down on it.
function touch(registrationName: 'onResponderGrant') {
  return {
    persist: () => undefined,
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: 0,
      touches: [],
    },
    currentTarget: { measure: () => undefined },
    dispatchConfig: { registrationName },
  };
}

/**
 * Sends the touch down and no release, so the pressed style is still in place when the test looks
 * at it.
 */
async function fingerDown(element: Parameters<typeof fireEvent>[0]): Promise<void> {
  await fireEvent(element, 'responderGrant', touch('onResponderGrant'));
}

describe('PixelButton', () => {
  it('runs onPress once per press and names itself by its label', async () => {
    const onPress = jest.fn();
    await render(<PixelButton label="Connect" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Connect' });
    expect(button).toHaveStyle({ backgroundColor: colors.button, ...bevel.raised });
    expect(screen.getByText('Connect')).toHaveStyle({ color: colors.gold, fontSize: 18 });
    await fireEvent.press(button);
    // The exact count catches a press that is reported twice as well as one that is lost.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('sinks in while a finger is down, unless it is disabled', async () => {
    await render(<PixelButton label="Connect" onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Connect' });
    await fingerDown(button);
    expect(button).toHaveStyle({ backgroundColor: colors.buttonPressed, ...bevel.inset });

    // A second render makes a tree of its own, and `screen` follows the latest one, so the earlier
    // pressed button cannot be found by mistake.
    await render(<PixelButton label="Cancel" onPress={jest.fn()} disabled />);
    const disabled = screen.getByRole('button', { name: 'Cancel' });
    await fingerDown(disabled);
    // The button's style tests inactivity before the pressed state, so the disabled face wins
    // whatever the finger does.
    expect(disabled).toHaveStyle({ backgroundColor: colors.buttonDisabled, ...bevel.raised });
  });

  it('while loading shows only a spinner, ignores presses and is busy and disabled', async () => {
    const onPress = jest.fn();
    await render(<PixelButton label="Connect" onPress={onPress} loading icon={UI_ICONS.coffee} />);
    const button = screen.getByRole('button');
    // The label is gone as visible text but stays as the accessible name, so the button is looked
    // up by role and its text is queried separately.
    expect(screen.queryByText('Connect')).toBeNull();
    expect(screen.queryByTestId('pixel-icon')).toBeNull();
    const spinner = screen.getByTestId('pixel-button-spinner', { includeHiddenElements: true });
    expect(spinner.props.color).toBe(colors.gold);
    // The button reports itself busy; an unnamed progress bar inside it would only add noise.
    expect(spinner).not.toBeVisible();
    expect(button).toBeBusy();
    // No `disabled` prop was passed: loading alone makes the button inactive, which blocks presses
    // and reports it as disabled.
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('colours a danger spinner and label', async () => {
    await render(<PixelButton label="Disconnect" onPress={jest.fn()} danger loading />);
    // The spinner takes its colour from `danger` alone. The label's colour rule would give the
    // muted colour here, because a loading button counts as inactive.
    expect(screen.getByTestId('pixel-button-spinner', { includeHiddenElements: true }).props.color).toBe(
      colors.danger,
    );
    await render(<PixelButton label="Disconnect" onPress={jest.fn()} danger />);
    expect(screen.getByText('Disconnect')).toHaveStyle({ color: colors.danger });
    // On the plain face a red label cannot reach 4.5:1, so a danger button has its own darker faces.
    const button = screen.getByRole('button', { name: 'Disconnect' });
    expect(button).toHaveStyle({ backgroundColor: colors.dangerButton, ...bevel.raised });
    await fingerDown(button);
    expect(button).toHaveStyle({ backgroundColor: colors.dangerButtonPressed, ...bevel.inset });
  });

  it('when disabled keeps its raised bevel, dims face and label over danger, and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<PixelButton label="Cancel" onPress={onPress} disabled danger />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    // Both `disabled` and `danger` are set, and inactivity is tested first for face and label
    // alike, so neither danger colour appears.
    expect(button).toHaveStyle({ backgroundColor: colors.buttonDisabled, ...bevel.raised });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: colors.textMuted });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws its icon beside the label', async () => {
    await render(<PixelButton label="Buy me a coffee" onPress={jest.fn()} icon={UI_ICONS.coffee} />);
    const icon = screen.getByTestId('pixel-icon', { includeHiddenElements: true });
    // The button draws its sprite at scale 3, and 12 cells times 3 make 36.
    expect(icon).toHaveStyle({ width: 36, height: 36 });
    // The sprite comes first in a row spaced by 10, so it stands 10 to the left of the label.
    expect(icon.parent).toHaveStyle({ flexDirection: 'row', gap: 10, justifyContent: 'center' });
    // Comparing the node itself proves the order: the icon is child 0 and the label child 1 of the
    // same row.
    expect(icon.parent?.children[1]).toBe(screen.getByText('Buy me a coffee'));
  });

  it('link variant is underlined gold text with the link role and a wider touch area', async () => {
    const onPress = jest.fn();
    // `danger` and `disabled` are passed on purpose: the link form reads only the label, the
    // handler and the ref, so the text must stay gold and the press below must still count.
    await render(<PixelButton variant="link" label="Open settings" onPress={onPress} danger disabled />);
    const link = screen.getByRole('link', { name: 'Open settings' });
    expect(link.props.hitSlop).toBe(8);
    // Flattening merges the base text style with the link's own, so the later gold and size 15 are
    // what is compared.
    const text = StyleSheet.flatten(screen.getByText('Open settings').props.style);
    expect(text).toMatchObject({ color: colors.gold, fontSize: 15, textDecorationLine: 'underline' });
    await fingerDown(link);
    expect(link).toHaveStyle({ opacity: 0.6 });
    await fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('touch targets', () => {
  // Android asks 48 dp of touch area, hit slop included; a browser ignores the slop and asks 44 px of box.
  it.each([
    ['primary button', <PixelButton key="p" label="Go" onPress={jest.fn()} />, 'button'],
    ['link', <PixelButton key="l" variant="link" label="Go" onPress={jest.fn()} />, 'link'],
    [
      'icon button',
      <IconButton key="i" sprite={UI_ICONS.cog} accessibilityLabel="Go" onPress={jest.fn()} />,
      'button',
    ],
  ] as const)('a %s is a full target on both platforms', async (_name, element, role) => {
    await render(element);
    const control = screen.getByRole(role, { name: 'Go' });
    const style = StyleSheet.flatten(control.props.style);
    // The primary button sets no hit slop and counts as 0, so its box alone has to reach 48.
    const slop = typeof control.props.hitSlop === 'number' ? control.props.hitSlop : 0;
    for (const side of [style.minWidth, style.minHeight]) {
      expect(side).toBeGreaterThanOrEqual(44);
      // Slop is added on both sides: the icon button's 44 grows by 6 + 6 to 56, while a bare 44
      // would pass the line above and fail here.
      expect(side + 2 * slop).toBeGreaterThanOrEqual(48);
    }
  });
});

describe('IconButton', () => {
  it('is a named button with no frame whose sprite is hidden from accessibility', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton sprite={UI_ICONS.cog} accessibilityLabel="Garmin data and settings" onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Garmin data and settings' });
    expect(button).toHaveStyle({ minWidth: 44, minHeight: 44 });
    expect(button.props.hitSlop).toBe(6);
    // Undefined is stricter than zero: no border width may be set at all, so a bevel added to the
    // style would fail.
    expect(StyleSheet.flatten(button.props.style).borderWidth).toBeUndefined();
    expect(screen.getByTestId('pixel-icon', { includeHiddenElements: true })).not.toBeVisible();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dims to 0.6 while pressed and shows no bevel', async () => {
    await render(<IconButton sprite={UI_ICONS.skills} accessibilityLabel="Skills" onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Skills' });
    await fingerDown(button);
    expect(button).toHaveStyle({ opacity: 0.6 });
    // Checked again while pressed, because the primary button swaps its bevel in that state and
    // this one must only fade.
    expect(StyleSheet.flatten(button.props.style).borderWidth).toBeUndefined();
  });
});
