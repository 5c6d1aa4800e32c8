// The strip of pet avatars above the record lists, headed by "全部". It keeps no selection of its own:
// the owner stores what was tapped and rebuilds the strip with it.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, ThemeProvider, useTheme } from 'react-native-paper';

import type { PetSimple } from '../models/pet_models';
import { lightTheme } from '../utils/app_theme';

/**
 * More than a caption: the head entry counts as selected when the selected name equals this, and
 * CircleContent chooses the apps icon by it, for a pet of that name too.
 */
export const ALL_PETS_NAME = '全部';
/**
 * Reported when the head entry is tapped. The highlight of that entry does not look at the id.
 */
export const ALL_PETS_ID = -1;

const LIGHT_GREY = '#F5F5F5';
const RING_GREY = '#E0E0E0';
const ICON_GREY = '#9E9E9E';
const NAME_GREY = '#616161';

export interface PetSelectorWidgetProps {
  /** "全部" when all pets are selected. */
  selectedPetName: string;
  /** -1 or absent when all pets are selected. */
  selectedPetId?: number;
  pets: readonly PetSimple[];
  /**
   * Called on every tap, also for the entry already selected; an owner that wants to ignore
   * repeats has to compare for itself.
   */
  onPetSelected: (name: string, petId: number) => void;
}

/**
 * The theme is provided one level above PetStrip because useTheme reads the nearest provider above
 * the component that calls it.
 */
export function PetSelectorWidget(props: PetSelectorWidgetProps) {
  // The band is white in either display mode: the selection takes the light scheme's primary, as the dark
  // one is too pale to read on white.
  return (
    <ThemeProvider theme={lightTheme}>
      <PetStrip {...props} />
    </ThemeProvider>
  );
}

function PetStrip({ selectedPetName, selectedPetId, pets, onPetSelected }: PetSelectorWidgetProps) {
  return (
    <View style={styles.band} testID="pet-selector">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {/* "全部" goes by name, pets by id alone: a pet renamed since still shows as selected. */}
        {_buildPetAvatarButton(
          undefined,
          selectedPetName === ALL_PETS_NAME,
          ALL_PETS_ID,
          ALL_PETS_NAME,
          onPetSelected,
          'pet-selector-all',
        )}
        {pets.map((pet) =>
          _buildPetAvatarButton(
            pet.avatar,
            selectedPetId !== undefined && selectedPetId === pet.id,
            pet.id,
            pet.name,
            onPetSelected,
            `pet-selector-pet-${pet.id}`,
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The test id doubles as the React key. It is built from the pet's id, so a button keeps its
 * state, such as a failed picture, when the list is reordered; ids must be unique within the list.
 */
function _buildPetAvatarButton(
  avatar: string | undefined,
  selected: boolean,
  id: number,
  name: string,
  onPetSelected: (name: string, petId: number) => void,
  testID: string,
) {
  return (
    <PetAvatarButton
      key={testID}
      avatar={avatar}
      selected={selected}
      id={id}
      name={name}
      onPetSelected={onPetSelected}
      testID={testID}
    />
  );
}

function PetAvatarButton(props: {
  avatar: string | undefined;
  selected: boolean;
  id: number;
  name: string;
  onPetSelected: (name: string, petId: number) => void;
  testID: string;
}) {
  const theme = useTheme();
  // The shadow appends 66 to this colour as its alpha: hex 66 is 102, and 102 of 255 is 40
  // percent. That works only while the primary is written as a six-digit hex colour.
  const primary = theme.colors.primary;
  const { selected } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.name}
      accessibilityState={{ selected }}
      onPress={() => props.onPetSelected(props.name, props.id)}
      style={styles.entry}
    >
      <View
        style={[
          styles.circle,
          selected
            ? {
                backgroundColor: primary,
                borderColor: primary,
                borderWidth: 3,
                boxShadow: `0px 3px 8px ${primary}66`,
              }
            : { backgroundColor: LIGHT_GREY, borderColor: RING_GREY, borderWidth: 2 },
        ]}
      >
        <CircleContent name={props.name} avatar={props.avatar} selected={selected} testID={props.testID} />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.name,
          selected
            ? { fontSize: 13, fontWeight: '600', color: primary }
            : { fontSize: 12, fontWeight: '500', color: NAME_GREY },
        ]}
      >
        {props.name}
      </Text>
    </Pressable>
  );
}

function CircleContent(props: {
  name: string;
  avatar: string | undefined;
  selected: boolean;
  testID: string;
}) {
  // Holds the address that failed, not a plain flag. If a.jpg fails, the pets icon appears; when
  // the pet then gets b.jpg, the two differ and the new picture is tried. A flag would block it as
  // well.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const iconSize = props.selected ? 30 : 28;
  const iconColor = props.selected ? '#FFFFFF' : ICON_GREY;
  // Comes after useState, since hooks must run in the same order on every render.
  if (props.name === ALL_PETS_NAME)
    return <MaterialIcons testID={`${props.testID}-apps`} name="apps" size={iconSize} color={iconColor} />;
  const avatar = props.avatar;
  // A missing or empty address goes straight to the icon, with no attempt to load.
  if (avatar !== undefined && avatar !== '' && failed !== avatar)
    return (
      <Image
        testID={`${props.testID}-image`}
        source={{ uri: avatar }}
        resizeMode="cover"
        style={styles.image}
        onError={() => setFailed(avatar)}
      />
    );
  return <MaterialIcons testID={`${props.testID}-pets`} name="pets" size={iconSize} color={iconColor} />;
}

/**
 * The radius of 30 is half of the 60 point circle, and the hidden overflow clips the square
 * picture to it. React Native draws borders inside the given size, so the change from 2 to 3 on
 * selection does not move the neighbours. A name gets the same 60 points and is cut with an
 * ellipsis beyond that.
 */
const styles = StyleSheet.create({
  band: { height: 100, backgroundColor: '#FFFFFF', boxShadow: '0px 2px 6px rgba(0,0,0,0.05)' },
  strip: { alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  entry: { width: 60, alignItems: 'center' },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  name: { width: 60, textAlign: 'center', marginTop: 4 },
});
