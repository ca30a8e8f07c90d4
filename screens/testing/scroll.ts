import { fireEvent, screen } from 'expo-router/testing-library';

/** Scrolls a screen's body (the `Screen` of that testID) to its end, as a reader's finger does. */
export function scrollToEnd(screenTestID: string): void {
  fireEvent.scroll(screen.getByTestId(`${screenTestID}-scroll`), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 },
      contentSize: { width: 400, height: 2800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/** Scrolls a screen's body a little way down, far from its end. */
export function scrollNearTop(screenTestID: string): void {
  fireEvent.scroll(screen.getByTestId(`${screenTestID}-scroll`), {
    nativeEvent: {
      contentOffset: { x: 0, y: 100 },
      contentSize: { width: 400, height: 2800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}
