// The six buttons of the kit. They are plain functions returning elements, called as
// `primaryButton({ text: '打卡', onPressed, fontSize: 18, width: 180, height: 60 })`.
import type { JSX } from 'preact';
import './a11y.css';
import './buttons.css';

export interface ButtonProps {
  text: string;
  /** none shows the button disabled */
  onPressed?: (() => void) | null | undefined;
  fontSize?: number;
  /** the width it takes when there is room; narrower when its row is narrower */
  width?: number;
  /** minimum height */
  height?: number;
}

type Variant = 'primary' | 'default' | 'success' | 'warning' | 'danger' | 'gray';

function button(variant: Variant, { text, onPressed, fontSize = 18, width, height }: ButtonProps): JSX.Element {
  const style: JSX.CSSProperties = { fontSize: `${fontSize}px` };
  if (width !== undefined) style.minWidth = `min(${width}px, 100%)`;
  if (height !== undefined) style.minHeight = `${height}px`;
  return (
    <button
      type="button"
      // a button drawn lower than 44 (the grey button's 40) still takes a tap of 44
      class={`kit-button kit-button-${variant} kit-tap-target`}
      style={style}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {text}
    </button>
  );
}

/** raised, the theme's primary colour */
export const primaryButton = (props: ButtonProps): JSX.Element => button('primary', props);
/** outlined, white with black text */
export const defaultButton = (props: ButtonProps): JSX.Element => button('default', props);
/** raised green, bold white text */
export const successButton = (props: ButtonProps): JSX.Element => button('success', props);
/** raised orange, bold white text */
export const warningButton = (props: ButtonProps): JSX.Element => button('warning', props);
/** raised red, bold white text */
export const dangerButton = (props: ButtonProps): JSX.Element => button('danger', props);
/** raised light grey, dark grey text */
export const grayButton = (props: ButtonProps): JSX.Element => button('gray', props);
