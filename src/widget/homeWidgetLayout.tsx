import type * as Compose from '@expo/ui/jetpack-compose';
import type * as Modifiers from '@expo/ui/jetpack-compose/modifiers';

import type { WidgetSnapshot } from '../progression/widgetSnapshot';

// The widget runtime provides Expo UI's Compose components and modifiers as globals; importing them
// here would load Expo UI into the app (and into Node tests) for a function that only travels as text.
declare const Button: typeof Compose.Button;
declare const Column: typeof Compose.Column;
declare const Image: typeof Compose.Image;
declare const LinearProgressIndicator: typeof Compose.LinearProgressIndicator;
declare const Row: typeof Compose.Row;
declare const Text: typeof Compose.Text;
declare const background: typeof Modifiers.background;
declare const fillMaxSize: typeof Modifiers.fillMaxSize;
declare const fillMaxWidth: typeof Modifiers.fillMaxWidth;
declare const paddingAll: typeof Modifiers.paddingAll;
declare const size: typeof Modifiers.size;

/** The snapshot with the local copy of the owner's picture, or null to show the emblem. */
export type HomeWidgetProps = WidgetSnapshot & { readonly avatarFile: string | null };

/**
 * The target of a tap anywhere on the widget: the app's link to the skills screen, which the patched
 * expo-widgets opens in the app through an activity intent (plugins/withWidgetOpensApp.js).
 */
export const OPEN_APP_TARGET = 'questrove:///';

/**
 * The widget's picture, run by expo-widgets in its own runtime on the home screen: no hooks, no state,
 * no module constants (the babel plugin sends this function's source alone), and only the components
 * Glance can draw. The avatar is the owner's picture from its local copy, or else the app's emblem (the splash
 * drawable prebuild places in the app). The
 * whole widget is one button whose target is the app's link (OPEN_APP_TARGET, written out here for that reason).
 */
export function HomeWidgetLayout(props: HomeWidgetProps) {
  'widget';
  const panel = '#3e3529';
  const gold = '#ffb83f';
  const text = '#f2e3c6';
  const muted = '#b3a184';
  const opensApp = { target: 'questrove:///' };
  const avatar = props.avatarFile ?? 'splashscreen_logo';
  if (props.kind !== 'sheet') {
    return (
      <Button {...opensApp} colors={{ containerColor: panel }} modifiers={[fillMaxSize()]}>
        <Column modifiers={[fillMaxSize(), background(panel), paddingAll(12)]}>
          <Image source={{ uri: 'splashscreen_logo' }} contentDescription={null} modifiers={[size(40, 40)]} />
          <Text color={gold} style={{ fontSize: 18 }}>
            {props.message}
          </Text>
        </Column>
      </Button>
    );
  }
  // Laid out for the smallest size the widget declares, 250 × 110 dp: 8 dp margins, a 31 dp header, one
  // line of title and streak, and three quest lines of 14 dp, each its figures first and then its goal,
  // so a narrow widget cuts the goal's end rather than the figures.
  return (
    <Button {...opensApp} colors={{ containerColor: panel }} modifiers={[fillMaxSize()]}>
      <Column modifiers={[fillMaxSize(), background(panel), paddingAll(8)]}>
        <Row modifiers={[fillMaxWidth()]}>
          <Image source={{ uri: avatar }} contentDescription={null} modifiers={[size(28, 28)]} />
          <Column>
            <Text color={text} maxLines={1} style={{ fontSize: 12 }}>
              {` ${props.name}`}
            </Text>
            <Text color={gold} maxLines={1} style={{ fontSize: 14 }}>
              {` ${props.totalLevelText}`}
            </Text>
          </Column>
        </Row>
        <Text color={muted} maxLines={1} style={{ fontSize: 11 }}>
          {`${props.linesTitle} · ${props.streak}`}
        </Text>
        {props.lines.map((line) => (
          <Row key={line.label} modifiers={[fillMaxWidth()]}>
            <LinearProgressIndicator progress={line.fraction} color={gold} modifiers={[size(36, 4)]} />
            <Text color={text} maxLines={1} style={{ fontSize: 12 }}>
              {` ${line.detail} · ${line.label}`}
            </Text>
          </Row>
        ))}
      </Column>
    </Button>
  );
}
