// The text every screen draws with: React Native's, except that Myanmar text gets the
// line height its marks need where the style's is too tight for the script.
import { Children, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';

import { hasMyanmar } from '@/core/i18n/myanmar-letters';

import { lineHeightForText } from './text-styles';

// React Native's default text size.
const defaultFontSize = 14;

/** Whether any text in the children, nested texts included, is Myanmar. */
function childrenHaveMyanmar(children: ReactNode): boolean {
  return Children.toArray(children).some((child) => {
    if (typeof child === 'string') return hasMyanmar(child);
    return isValidElement<{ children?: ReactNode }>(child) && childrenHaveMyanmar(child.props.children);
  });
}

export function Text({ style, children, ...rest }: ComponentProps<typeof NativeText>) {
  let fitted = style;
  if (childrenHaveMyanmar(children)) {
    const flat = StyleSheet.flatten(style) ?? {};
    const lineHeight = lineHeightForText(flat.fontSize ?? defaultFontSize, flat.lineHeight, true);
    if (lineHeight !== flat.lineHeight) fitted = [style, { lineHeight }];
  }
  return (
    <NativeText style={fitted} {...rest}>
      {children}
    </NativeText>
  );
}
