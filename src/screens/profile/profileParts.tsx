// The avatar as the profile pages draw it.

import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgAst, type JsxAST } from 'react-native-svg';

import { Icon } from '@/components/Icon';
import { useAppTheme, withOpacity } from '@/core/theme';
import { avatarDrawing } from '@/lib/avatarDrawing';

/** How a drawing without a viewBox maps onto the circle: its own width and height. */
function viewBoxOf(ast: JsxAST): string | undefined {
  if (typeof ast.props.viewBox === 'string') return ast.props.viewBox;
  const width = Number(ast.props.width);
  const height = Number(ast.props.height);
  return width > 0 && height > 0 ? `0 0 ${width} ${height}` : undefined;
}

/**
 * A stored avatar drawn in a circle, or the person placeholder when the value is not a
 * well-formed SVG data URI holding only what the allow-list takes. The SVG becomes native
 * drawing elements, never HTML.
 */
export function AvatarView({ value, size }: { value: string | null | undefined; size: number }) {
  const theme = useAppTheme();
  const ast = useMemo(() => avatarDrawing(value), [value]);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (ast === null) {
    return (
      <View
        style={[
          styles.round,
          circle,
          // A tint, not the saturated primary container, so the primary person icon stays visible.
          { backgroundColor: withOpacity(theme.colors.primary, 0.14) },
        ]}
      >
        <Icon name="account" size={size * 0.48} color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View style={[styles.round, circle]}>
      <SvgAst
        ast={ast}
        override={{
          width: size,
          height: size,
          viewBox: viewBoxOf(ast),
          preserveAspectRatio: 'xMidYMid slice',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  round: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
