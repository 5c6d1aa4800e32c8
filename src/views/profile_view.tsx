import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';

import type { PetSimple } from '../models/pet_models';
import { PetService } from '../services/pet_service';
import { errorText } from '../utils/errors';
import { GlobalKey, useGlobalKey } from '../utils/global_key';
import { push } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import type { AddPetViewParams } from './add_pet_view';
import type { PetDetailViewParams } from './pet_detail_view';

export interface ProfileViewState {
  refreshProfileData(): Promise<void>;
}

const globalKey = new GlobalKey<ProfileViewState>('ProfileView');

/**
 * The profile tab. Until its own content arrives it lists the pets (each opens its detail) and offers
 * to add one; the reload handle for the tab shell is live.
 */
export function ProfileView() {
  const theme = useTheme();
  const mounted = useMounted();
  const [pets, setPets] = useState<PetSimple[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const reply = await PetService.instance.getPetSimpleList();
      if (!mounted()) return;
      if (reply.code === 0) {
        setPets(reply.data);
        setError(undefined);
      } else {
        setError(reply.msg || '获取宠物列表失败');
      }
    } catch (e) {
      if (mounted()) setError(`获取宠物列表失败: ${errorText(e)}`);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const state = useMemo<ProfileViewState>(() => ({ refreshProfileData: load }), [load]);
  useGlobalKey(globalKey, state);

  const openDetail = async (pet: PetSimple) => {
    const params: PetDetailViewParams = { petId: pet.id };
    await push('PetDetailView', params);
    if (mounted()) void load();
  };
  const addPet = () => {
    const params: AddPetViewParams = { onPetAdded: () => void load() };
    void push('AddPetView', params);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile-page">
      <Text variant="titleLarge" style={styles.title}>
        我的
      </Text>
      <Text variant="titleSmall" style={styles.section}>
        我的宠物
      </Text>
      {loading && pets.length === 0 ? (
        <ActivityIndicator style={styles.spinner} />
      ) : error !== undefined && pets.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.error}>{error}</Text>
          <Button onPress={() => void load()}>重试</Button>
        </View>
      ) : (
        <>
          {/* A failed reload keeps the pets listed; it is still said. */}
          {error !== undefined && (
            <Text style={[styles.error, styles.reloadError]} testID="profile-pets-error">
              {error}
            </Text>
          )}
          <FlatList
            data={pets}
            keyExtractor={(p) => String(p.id)}
            ListEmptyComponent={<Text style={styles.empty}>还没有宠物</Text>}
            renderItem={({ item }) => (
              <List.Item
                title={item.name}
                left={(props) => <List.Icon {...props} icon="paw" />}
                right={(props) => <List.Icon {...props} icon="chevron-right" />}
                onPress={() => void openDetail(item)}
                testID={`profile-pet-${item.id}`}
              />
            )}
          />
        </>
      )}
      <Button mode="contained" icon="plus" style={styles.add} onPress={addPet} testID="profile-add-pet">
        添加宠物
      </Button>
    </View>
  );
}

ProfileView.globalKey = globalKey;

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 48 },
  title: { fontWeight: '600', paddingHorizontal: 20 },
  section: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 8, color: '#757575' },
  spinner: { marginTop: 32 },
  center: { alignItems: 'center', marginTop: 32, gap: 8 },
  error: { color: '#E53935', paddingHorizontal: 20, textAlign: 'center' },
  reloadError: { paddingBottom: 8 },
  empty: { textAlign: 'center', color: '#757575', marginTop: 24 },
  add: { margin: 20 },
});
