import type { Metrics } from 'react-native-safe-area-context';

/** The safe area before the provider has measured it: the phones measure it natively. */
export const initialSafeAreaMetrics = (): Metrics | null => null;
