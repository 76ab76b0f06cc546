import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface FieldWithLaterControlProps {
  /** The field; it leaves room at its end for the control (a blank of `controlSize`). */
  field: ReactNode;
  /** What follows the field in the keyboard's order before the control (the submit button). */
  after: ReactNode;
  /** The control drawn at the field's end (the password's eye). */
  control: ReactNode;
  controlSize: number;
  /** Space between the control and the field's end edge. */
  endInset: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws `control` over the end of `field` while placing it after `after` in the page, so moving
 * the focus with the keyboard goes from the field straight to `after`, and reaches the control
 * only then. The control follows the field's measured box.
 */
export function FieldWithLaterControl({
  field,
  after,
  control,
  controlSize,
  endInset,
  style,
}: FieldWithLaterControlProps) {
  const [box, setBox] = useState<{ x: number; y: number; width: number; height: number }>();
  return (
    <View style={[styles.container, style]}>
      <View
        style={styles.fieldSlot}
        onLayout={(event) => {
          const { x, y, width, height } = event.nativeEvent.layout;
          setBox((old) =>
            old && old.x === x && old.y === y && old.width === width && old.height === height
              ? old
              : { x, y, width, height },
          );
        }}
      >
        {field}
      </View>
      {after}
      <View
        style={[
          styles.control,
          { width: controlSize, height: controlSize },
          box
            ? {
                left: box.x + box.width - endInset - controlSize,
                top: box.y + (box.height - controlSize) / 2,
              }
            : styles.unplaced,
        ]}
      >
        {control}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
  },
  fieldSlot: {
    alignSelf: 'stretch',
  },
  control: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unplaced: {
    opacity: 0,
  },
});
