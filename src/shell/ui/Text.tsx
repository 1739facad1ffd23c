import { createElement, type HTMLAttributes } from 'react';
import './text.css';

/** The type scale's roles that screens write in. */
export type TextVariant = 'display' | 'headline' | 'title' | 'subtitle' | 'body' | 'bodySmall' | 'overline';

const TAGS: Readonly<Record<TextVariant, string>> = {
  display: 'h1',
  headline: 'h2',
  title: 'h2',
  subtitle: 'p',
  body: 'p',
  bodySmall: 'p',
  overline: 'p',
};

export interface TextProps extends HTMLAttributes<HTMLElement> {
  readonly variant: TextVariant;
  /** The element, when the role's own (a heading for the headings, else a paragraph) is not the right one. */
  readonly as?: 'h1' | 'h2' | 'h3' | 'p' | 'span' | 'div';
}

/** A text in one role of the type scale, in the colour of the text around it. */
export function Text({ variant, as, className, ...rest }: TextProps) {
  return createElement(as ?? TAGS[variant], { className: `ui-text ui-text-${variant}${className ? ` ${className}` : ''}`, ...rest });
}
