import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

/** A record's state as a small chip at the end of its row ("Open", "Quoted"); it does nothing when tapped. */
export function StatusChip({ children }: { children: string }) {
  return (
    <Chip compact style={styles.chip} textStyle={styles.text}>
      {children}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { maxWidth: 120 },
  text: { fontSize: 12 },
});
