// The home's pet card: the chosen pet's picture, name, description and status strip, or the add-first-pet
// face when there is none.
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text as RNText, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import type { PetDetailInfo } from '../../models/pet_models';
import { push } from '../../utils/navigation';
import type { AddPetViewParams } from '../../views/add_pet_view';
import { fullImageUrl } from '../cached_image_view';
import { ProgressSpinner } from '../progress_spinner';
import type { IconName } from './home_card_parts';

/**
 * Chooses between the add-first-pet face and the gradient card. On the gradient card loading
 * replaces only the three status tiles: a pet that is already known keeps its picture, name,
 * description and bottom strip on screen during a reload.
 */
export function PetDetailCardView({
  petDetail,
  isLoading,
  onRefresh,
}: {
  /**
   * Undefined means either not loaded yet or no pet; isLoading tells the two apart.
   */
  petDetail: PetDetailInfo | undefined;
  isLoading: boolean;
  /**
   * Used by the empty face only, which passes it to the add screen.
   */
  onRefresh: () => void;
}) {
  // The isLoading test keeps the invitation to add a pet from flashing up during the first load.
  // In that time the gradient card appears with the fallback name, the paw and the spinner.
  if (petDetail === undefined && !isLoading) return <EmptyPetFace onRefresh={onRefresh} />;
  // A blank avatar becomes undefined, the one value PetAvatar takes as having no picture; a blank
  // string would be sent on to the image loader instead.
  const avatar = petDetail !== undefined && petDetail.avatar !== '' ? petDetail.avatar : undefined;
  return (
    <LinearGradient
      colors={['#103CE7', '#9056F6']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.petCard}
      testID="pet-card"
    >
      <View style={styles.petHeader}>
        <PetAvatar url={avatar} />
        <View style={styles.petHeaderText}>
          <Text style={styles.petName} numberOfLines={1}>
            {petDetail?.name ?? '我的宠物'}
          </Text>
          {petDetail !== undefined && petDetail.description !== '' && (
            <ExpandableDescriptionWidget text={petDetail.description} />
          )}
        </View>
      </View>
      {isLoading ? (
        <View style={styles.petSpinner}>
          <ProgressSpinner size={24} strokeWidth={2.5} color="#FFFFFF" testID="pet-card-loading" />
        </View>
      ) : (
        <View style={styles.statusRow}>
          {_buildStatusIndicator(
            petDetail?.gender === 1 ? 'male' : 'female',
            petDetail?.gender === 1 ? '#FFB347' : '#FF69B4',
            '性别',
            petDetail?.gender === 1 ? '男孩' : '女孩',
          )}
          {_buildStatusIndicator('pets', '#FFB347', '年龄', petDetail?.ageText ?? '')}
          {_buildStatusIndicator('monitor-weight', '#FFB347', '体重', petDetail?.weightText ?? '')}
        </View>
      )}
      {petDetail !== undefined && <PetBottomStrip petDetail={petDetail} />}
    </LinearGradient>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. Each tile has
 * flex: 1, which gives the three of them equal widths.
 */
function _buildStatusIndicator(icon: IconName, color: string, label: string, value: string) {
  return (
    <View style={styles.statusTile} key={label}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={styles.statusLabel}>{label}</Text>
      <Text style={styles.statusValue}>{value}</Text>
    </View>
  );
}

/**
 * Shows one fact by priority: the next vaccination, else the birthday, else a note that there is
 * no information, with the value left blank. A pet with a blank vaccination date and a known
 * birthday therefore gets the birthday line.
 */
function PetBottomStrip({ petDetail }: { petDetail: PetDetailInfo }) {
  let label = '暂无信息';
  let value = '';
  // Undefined and blank both count as not set; testing for undefined alone would let a blank date
  // win over a known birthday.
  if (petDetail.nextVaccinationDate !== undefined && petDetail.nextVaccinationDate !== '') {
    label = '下次疫苗';
    value = petDetail.nextVaccinationDate;
  } else if (petDetail.birthday !== undefined && petDetail.birthday !== '') {
    label = '出生日期';
    value = petDetail.birthday;
  }
  return (
    <View style={styles.bottomStrip} testID="pet-bottom-strip">
      <Text style={styles.stripLabel}>{label}</Text>
      <Text style={styles.stripValue}>{value}</Text>
    </View>
  );
}

/**
 * Shared by the frame, the picture and the paw's box. The frame's radius is half of it, 40, which
 * together with the hidden overflow cuts the square picture to a circle.
 */
const AVATAR_SIZE = 80;

/** The round picture from the network, with a progress ring while it arrives and a paw when there is none. */
function PetAvatar({ url }: { url: string | undefined }) {
  // Decides what is drawn: 'loading' lays the progress over the picture, 'loaded' shows the
  // picture alone, and 'failed' puts the paw in its place.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Undefined means the share is not known, which selects the endless spinner instead of the ring.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // A new address has to start afresh. After a failure the Image is no longer rendered, so its own
  // events could not bring the phase back, and the paw would stay even for a picture that loads.
  useEffect(() => {
    setPhase('loading');
    setProgress(undefined);
  }, [url]);

  const paw = (
    <View style={styles.avatarFill} testID="pet-avatar-paw">
      <MaterialIcons name="pets" size={40} color="#FFFFFF" />
    </View>
  );
  // Covers both a pet without a picture and a download that failed; past this line url is a
  // string.
  if (url === undefined || phase === 'failed') return <View style={styles.avatar}>{paw}</View>;
  return (
    <View style={styles.avatar}>
      <Image
        testID="pet-avatar-image"
        source={{ uri: fullImageUrl(url) }}
        style={styles.avatarFill}
        resizeMode="cover"
        onLoadStart={() => setPhase('loading')}
        onProgress={(e) => {
          // The total can be 0 when the size is not known, and dividing by it would give NaN or
          // Infinity. With a size, 50 of 200 bytes gives 0.25 and the ring replaces the spinner.
          const { loaded, total } = e.nativeEvent;
          setProgress(total > 0 ? loaded / total : undefined);
        }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.avatarCentre]}>
          {progress === undefined ? (
            <ProgressSpinner size={28} strokeWidth={2.5} color="#FFFFFF" testID="pet-avatar-progress" />
          ) : (
            <ProgressRing share={progress} />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Draws the share as a single dash along a circle. The gap is a full circumference long, so the
 * dash cannot repeat, and the turn by -90 degrees about the centre (14, 14) makes it start at the
 * top instead of at three o'clock.
 */
function ProgressRing({ share }: { share: number }) {
  const size = 28;
  const stroke = 2.5;
  // A stroke is centred on its path, so half its width lies outside the radius. Here (28 - 2.5) /
  // 2 = 12.75, and 12.75 + 1.25 = 14 just touches the edge of the drawing without being cut off.
  const r = (size - stroke) / 2;
  // About 80.11 for this radius, so a share of 0.25 draws a dash of about 20.03.
  const circumference = 2 * Math.PI * r;
  // Keeps the dash between nothing and one full turn: a share of 1.2 is drawn as 1.
  const clamped = Math.min(Math.max(share, 0), 1);
  return (
    <Svg width={size} height={size} testID="pet-avatar-progress" accessibilityRole="progressbar">
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke="#FFFFFF"
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${circumference * clamped} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

/**
 * Holds no state of its own. It gives way to the gradient card as soon as the parent passes a pet
 * or sets isLoading, which is how a refresh after adding a pet becomes visible.
 */
function EmptyPetFace({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View style={[styles.card, styles.emptyPet]} testID="pet-card-empty">
      <View style={styles.emptyPaw}>
        <MaterialIcons name="pets" size={36} color="#103CE7" />
      </View>
      <Text style={styles.emptyTitle}>还没有宠物</Text>
      <Text style={styles.emptyLine}>添加您的第一只宠物，开始记录美好时光</Text>
      <Pressable
        testID="add-first-pet"
        accessibilityRole="button"
        style={styles.addPetButton}
        // The add screen reports a new pet through the callback; its close alone changes nothing.
        onPress={() => void push('AddPetView', { onPetAdded: onRefresh } satisfies AddPetViewParams)}
      >
        <MaterialIcons name="add" size={18} color="#FFFFFF" />
        <Text style={styles.addPetText}>添加宠物</Text>
      </Pressable>
    </View>
  );
}

/**
 * Used both as the limit the measured copy is compared with and as the fold itself; with two
 * different numbers the toggle could appear with nothing to unfold.
 */
const DESCRIPTION_LINES = 3;

/** The pet's description folded to three lines, with a toggle when it needs more. */
export function ExpandableDescriptionWidget({ text }: { text: string }) {
  // The reader's choice, which matters only while overflows is true. A text of five lines shows
  // three and the toggle; a press lifts the limit and shows all five.
  const [expanded, setExpanded] = useState(false);
  // Set from the unseen copy, which must stay without numberOfLines, since a clipped copy could
  // not report more than three lines. Exactly three lines give 3 > 3, false, so there is no fold
  // and no toggle. Until the first measurement arrives the text is drawn unfolded.
  const [overflows, setOverflows] = useState(false);
  return (
    <View style={styles.description}>
      {/* Laid out whole at the same width and style, unseen, to learn whether three lines are enough. */}
      <RNText
        testID="pet-description-measure"
        style={[styles.descriptionText, styles.measure]}
        onTextLayout={(e) => setOverflows(e.nativeEvent.lines.length > DESCRIPTION_LINES)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </RNText>
      <RNText
        testID="pet-description"
        style={styles.descriptionText}
        numberOfLines={overflows && !expanded ? DESCRIPTION_LINES : undefined}
        ellipsizeMode="tail"
      >
        {text}
      </RNText>
      {overflows && (
        <Pressable
          testID="pet-description-toggle"
          accessibilityRole="button"
          onPress={() => setExpanded((v) => !v)}
          style={styles.toggle}
        >
          <RNText style={styles.toggleText}>{expanded ? '收起' : '展开'}</RNText>
          <MaterialIcons
            name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={16}
            color="#FFFFFF"
          />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The measure style takes the hidden copy out of the flow and pins it to both sides of its parent,
 * so it adds no height yet wraps at the visible text's width. Both copies share descriptionText; a
 * font change made on only one of them would make the line count wrong.
 */
const styles = StyleSheet.create({
  addPetButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: '#103CE7',
  },
  addPetText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  avatarCentre: { alignItems: 'center', justifyContent: 'center' },
  avatarFill: { width: AVATAR_SIZE, height: AVATAR_SIZE, alignItems: 'center', justifyContent: 'center' },
  bottomStrip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  description: { alignSelf: 'stretch' },
  descriptionText: { fontSize: 14, lineHeight: 14 * 1.4, color: 'rgba(255,255,255,0.9)' },
  emptyLine: { fontSize: 14, color: '#888888', textAlign: 'center' },
  emptyPaw: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(16,60,231,0.08)',
  },
  emptyPet: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: '#222222' },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  petCard: { borderRadius: 20, padding: 20, gap: 16 },
  petHeader: { flexDirection: 'row', gap: 16 },
  petHeaderText: { flex: 1, justifyContent: 'center', gap: 6 },
  petName: { fontSize: 24, fontWeight: 'bold', color: '#FFFFFF' },
  petSpinner: { height: 64, alignItems: 'center', justifyContent: 'center' },
  statusLabel: { fontSize: 12, color: 'rgba(255,255,255,0.8)' },
  statusRow: { flexDirection: 'row', gap: 10 },
  statusTile: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  statusValue: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  stripLabel: { fontSize: 14, color: '#FFFFFF' },
  stripValue: { fontSize: 14, fontWeight: '600', color: '#FFFFFF' },
  toggle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 2 },
  toggleText: { fontSize: 13, color: '#FFFFFF', fontWeight: '500' },
});
