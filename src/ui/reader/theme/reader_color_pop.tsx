/*
 * Two controlled pop-ups, one for a colour and one for a margin, that keep their own state and
 * report changes through `onChange`. The arithmetic lives in the pure functions of
 * color_pop_state: an event handler passes them the present state, and the state they return goes
 * through the pop-up's local `apply`, which stores it and tells the parent. Slider, text and label
 * are all drawn from that one state, so they move together.
 */
import { useState, type CSSProperties } from 'react';
import type { ReaderTheme } from '../../../model/entity/reader_theme';
import { rgba2rgb, withChannel, type Channel } from '../../../theme/argb';
import { toCssColor } from '../../../theme/colors';
import { blackOrWhiteOn, readableTextColor, readerUiColors } from '../../../theme/legibility';
import { AssetIcon } from '../../widget/asset_icon';
import { useKeyboardInset } from '../../widget/keyboard_inset';
import { PillSlider } from '../../widget/pill_slider';
import { channelLabel, channelLetter, openColorPop, openPaddingPop, slideChannel, slidePadding, stepPadding, typeColorText }
  from './color_pop_state';
import './reader_theme_pops.css';

/**
 * Alpha has no entry on purpose: its bar is drawn in the edited colour itself.
 */
const channelColors: Partial<Record<Channel, number>> = { red: 0xffff605b, green: 0xff15c781, blue: 0xff0099ff };

/**
 * Handed down as CSS variables on the pop-up's root, so the stylesheet can follow the reader's
 * theme.
 */
function popColors(theme: ReaderTheme): CSSProperties {
  return { '--rm-foreground': toCssColor(theme.foreground), '--rm-background': toCssColor(theme.background),
    '--rm-control': toCssColor(theme.control), '--rm-on-control': toCssColor(readerUiColors(theme).onControl) } as
    CSSProperties;
}

/**
 * Edits one colour: a hexadecimal field and sliders for A, R, G and B; every change is reported at once. The
 * column stays above the soft keyboard.
 */
export function ReaderColorPop({ color, theme, onChange, safeAreaBottom = 0 }: {
  /**
   * Read for the opening state and again by the reset button. The parent should keep passing the
   * colour it opened with; if it fed each reported colour back in here, reset would have nothing
   * to go back to.
   */
  color: number;
  theme: ReaderTheme;
  onChange: (color: number) => void;
  safeAreaBottom?: number;
}) {
  const [state, setState] = useState(() => openColorPop(color));
  const keyboard = useKeyboardInset();
  // For states whose colour counts as changed. Half-typed text bypasses this and goes to
  // `setState` alone, so the parent hears nothing of it.
  const apply = (next: typeof state) => {
    setState(next);
    onChange(next.color);
  };
  const bar = (channel: Channel) => {
    const fixed = channelColors[channel];
    // Red, green and blue bars keep a fixed colour. The alpha bar shows the effect of transparency
    // instead: its fill is the colour blended over the page background, and its track the same
    // colour at full opacity.
    const vars: Record<string, string> = fixed !== undefined
      ? { '--pill-label': toCssColor(fixed), '--pill-fill': toCssColor(fixed) }
      : { '--pill-label': toCssColor(state.color), '--pill-fill': toCssColor(rgba2rgb(state.color, theme.background)),
        '--pill-track': toCssColor(withChannel(state.color, 'alpha', 0xff)) };
    // The label box shows its colour over the pill's page colour; its text stands out from what is seen.
    const labelText = blackOrWhiteOn(rgba2rgb(fixed ?? state.color, theme.background));
    return (
      <div key={channel} className="color-pop-card"
        style={{ ...vars, '--pill-label-text': toCssColor(labelText) } as CSSProperties}>
        <PillSlider name={channelLetter(channel)} initial={state.sliders[channel]}
          position={state.sliders[channel]} label={channelLabel(channel, state.color)} labelWidth={86} sliderStart={84}
          onChanged={(p) => apply(slideChannel(state, channel, p))} />
      </div>
    );
  };
  // Judged against the page background as well, because a translucent colour is seen through to
  // it.
  const textColor = toCssColor(readableTextColor(state.color, theme.background));
  return (
    <div className="color-pop" style={{ ...popColors(theme), paddingBottom: 48 + Math.max(safeAreaBottom, keyboard) }}
      data-testid="color-pop">
      <div className="color-pop-card color-pop-hex-card">
        <div className="color-pop-hex" style={{ background: `linear-gradient(${toCssColor(state.color)}, ${toCssColor(state.color)}), var(--rm-background)` }}>
          <AssetIcon name="ic_color_picker_tag" size={20} color={textColor} />
          <input className="color-pop-hex-field" aria-label="颜色值" value={state.text} maxLength={6}
            enterKeyHint="done" autoComplete="off" spellCheck={false}
            style={{ color: textColor, caretColor: textColor }}
            onChange={(event) => {
              // With alpha 0x80, typing "ff605" only stays in the field; adding "b" makes six
              // digits, and 0x80ff605b is stored and reported.
              const typed = typeColorText(state, event.target.value);
              if (typed.changed) apply(typed.state);
              else setState(typed.state);
            }}
            onKeyDown={(event) => { if (event.key === 'Enter') event.currentTarget.blur(); }} />
          <button type="button" className="color-pop-reset" aria-label="重置" onClick={() => apply(openColorPop(color))}>
            <AssetIcon name="ic_color_picker_reset" size={20} color={textColor} />
          </button>
        </div>
      </div>
      {(['alpha', 'red', 'green', 'blue'] as const).map(bar)}
    </div>
  );
}

/**
 * Edits one margin from `min` to 80 with a slider and a step button on each side; whole numbers only. The label
 * names the margin beside its value, as the reader's other sliders do.
 */
export function ReaderPaddingPop({ title, theme, value, min, onChange, safeAreaBottom = 0 }: {
  /** Which margin: "左右边距", "顶部边距" or "底部边距". */
  title: string;
  theme: ReaderTheme;
  value: number;
  /**
   * Must be below 80: the slider position is divided by 80 - min.
   */
  min: number;
  onChange: (value: number) => void;
  safeAreaBottom?: number;
}) {
  // With `min` 0, a value of 20 opens the slider at 0.25. Later changes of the `value` prop do not
  // reach this state.
  const [state, setState] = useState(() => openPaddingPop(value, min));
  // A step at a bound yields null, so pressing plus at 80 neither renders nor reports. A slide
  // does report, even when it rounds to the same whole number.
  const apply = (next: typeof state | null) => {
    if (!next) return;
    setState(next);
    onChange(next.value);
  };
  return (
    <div className="padding-pop" style={{ ...popColors(theme), paddingBottom: 48 + safeAreaBottom }}
      data-testid="padding-pop">
      <button type="button" className="padding-pop-step" aria-label={`${title}减小`} onClick={() => apply(stepPadding(state, min, -1))} />
      <div className="padding-pop-card">
        <PillSlider name={title} initial={state.progress} position={state.progress}
          label={`${title} ${Math.round(state.value)}`} labelWidth={104} sliderStart={102}
          onChanged={(p) => apply(slidePadding(min, p))} />
      </div>
      <button type="button" className="padding-pop-step" aria-label={`${title}增大`} onClick={() => apply(stepPadding(state, min, 1))} />
    </div>
  );
}
