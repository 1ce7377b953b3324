import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Layer = ReturnType<typeof screen.getByTestId>;

/**
 * Which of the layers lying at one point takes a touch there: of those that let touches in, the
 * topmost (the higher zIndex, or the later of two at the same height), as on both platforms.
 */
export function touchedLayer(layers: Layer[]): Layer | undefined {
  const style = (layer: Layer) => StyleSheet.flatten(layer.props.style) ?? {};
  const z = (layer: Layer) => (style(layer).zIndex as number | undefined) ?? 0;
  const order = layers
    .map((layer, index) => ({ layer, index }))
    .filter(({ layer }) => style(layer).pointerEvents !== 'none' && layer.props.pointerEvents !== 'none');
  order.sort((a, b) => z(b.layer) - z(a.layer) || b.index - a.index);
  return order[0]?.layer;
}
