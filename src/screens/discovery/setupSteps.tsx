import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrandHeader } from '../../ui/BrandHeader';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';

/** A first-setup step that the home screen shows in place of its content. */
export interface SetupStepProps {
  /** Called once the user has finished the step, saved or skipped. */
  onDone: () => void;
}

/**
 * Stands in for a step whose screen is not part of the app yet: the brand header, whose "SKIP"
 * ends the step, over the step's name.
 */
function standIn(scene: 'preferences' | 'mood'): ComponentType<SetupStepProps> {
  function SetupStepStandIn({ onDone }: SetupStepProps) {
    return (
      <View style={sharedStyles.container} testID={`scene.${scene}`}>
        <BrandHeader onSkipPress={onDone} />
        <View style={styles.centre}>
          <Text style={styles.key}>{scene}</Text>
        </View>
      </View>
    );
  }
  return SetupStepStandIn;
}

/** The food preferences step, then the mood step. */
export const PreferencesStep: ComponentType<SetupStepProps> = standIn('preferences');
export const MoodStep: ComponentType<SetupStepProps> = standIn('mood');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: { fontSize: 18, color: colors.text },
});
