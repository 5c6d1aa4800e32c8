// What a record list shows while the account has no pet: a way to the add-pet screen.
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { push } from '../utils/navigation';
import type { AddPetViewParams } from './add_pet_view';

const GREY = '#9E9E9E';
const BLUE = '#2196F3';

export interface EmptyPetsViewProps {
  /** Handed to the add-pet screen unchanged; the list passes its pet load. */
  onPetAdded: () => void;
}

export function EmptyPetsView({ onPetAdded }: EmptyPetsViewProps) {
  // The add screen calls back itself; nothing is left to do when it closes.
  const addPet = () => void push('AddPetView', { onPetAdded } satisfies AddPetViewParams);
  return (
    <View style={styles.panel} testID="empty-pets-view">
      <MaterialIcons name="pets" size={60} color={GREY} />
      <Text style={styles.text}>添加第一个宠物，开始记录吧！</Text>
      <Pressable testID="empty-pets-add" accessibilityRole="button" onPress={addPet} style={styles.button}>
        <Text style={styles.buttonText}>添加宠物</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, fontSize: 16, color: GREY, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: BLUE,
    borderRadius: 24,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
