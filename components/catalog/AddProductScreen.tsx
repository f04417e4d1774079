/*
 * Leads the seller through the steps of adding a product and stores it once at the end. The steps
 * share the store's `currentProduct`: the category choice is merged into it, and `complete` adds
 * the checked details and the owner before dispatching `addProduct`. `stage` alone decides which
 * step is rendered. Beside it, the `unsaved` ref remembers whose pictures must be deleted if the
 * screen goes away first, so it has to be marked as stored before navigating on.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddApartmentHeaderComponent } from '@/components/addApartment/AddApartmentHeaderComponent';
import { AddApartmentUploader } from '@/components/addApartment/AddApartmentUploader';
import { AddCategory, type ChosenCategory } from '@/components/catalog/AddCategory';
import { AddProductDescription } from '@/components/catalog/AddProductDescription';
import { BackControl } from '@/components/common/BackControl';
import { describeFailure } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { config } from '@/config';
import type { ProductFields } from '@/domain/product';
import { superCategorySlug } from '@/domain/productCategories';
import { useAppDispatch, useAppSelector } from '@/store';
import { addProduct, clearCurrentProduct, discardUnsavedPictures, setCurrentProduct } from '@/store/products';
import { PRODUCT_UPLOAD } from '@/store/uploads';

/**
 * The position is the stage number and the word completes the key `catalog.steps.…`, so reordering
 * this list means changing the stage checks in the screen too.
 */
const STEPS = ['pictures', 'category', 'details'] as const;

/** Where the seller is among the steps, and the way back. */
function StepHead({ stage, onBack }: { stage: number; onBack: () => void }) {
  // `stage` counts from 0 and the text from 1: stage 1 reads as step 2 of 3 and fills the first
  // two marks, as the present step counts as reached.
  const { t } = useTranslation();
  return (
    <View style={styles.stepHead} testID="add-product-steps">
      <BackControl onPress={onBack} testID="add-product-back" />
      <View style={styles.stepText}>
        <Text style={[ThemeStyle.SemiboldText, styles.stepTitle]} testID="add-product-step">
          {t('catalog.step', {
            number: stage + 1,
            total: STEPS.length,
            name: t(`catalog.steps.${STEPS[stage]}`),
          })}
        </Text>
        <View style={styles.marks}>
          {STEPS.map((step, i) => (
            <View
              key={step}
              style={[styles.mark, i <= stage && styles.markDone]}
              testID={`add-product-step-mark-${i}`}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/** Adding a product in three steps: pictures, category, details; stored once at "Complete". */
export function AddProductScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => state.products.currentProduct);
  const user = useAppSelector((state) => state.users.data);
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [stage, setStage] = useState(0);
  const [busy, setBusy] = useState(false);
  // Shown only by the details step, the one place from which a store can be started.
  const [error, setError] = useState('');
  // Null during the details step, which brings its own scroll view in place of this one.
  const scroll = useRef<ScrollView>(null);
  // The product whose pictures this visit uploaded, until it is stored.
  const unsaved = useRef<string | null>(null);

  // Each visit starts from a new product: pictures of an earlier visit were discarded with it.
  useEffect(() => {
    dispatch(clearCurrentProduct());
  }, [dispatch]);

  useEffect(() => {
    // A product without pictures leaves the ref alone, as there is nothing to discard. "stored" is
    // final: without that test, a later change of `current` could mark the saved product's
    // pictures for deletion again.
    if (current.images.length > 0 && unsaved.current !== 'stored') unsaved.current = current.id;
  }, [current]);

  // Leaving before "Complete" deletes the pictures uploaded for the product.
  useEffect(
    () => () => {
      // Read from a ref at cleanup time. A state value would be the one captured when the effect
      // ran, before any upload.
      const id = unsaved.current;
      if (id && id !== 'stored') void dispatch(discardUnsavedPictures(id));
    },
    [dispatch],
  );

  const goTo = (next: number) => {
    setStage(next);
    // The pictures and category steps share one scroll view, which would otherwise keep its
    // offset. Coming back from the details step the ref is null and nothing needs scrolling.
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const chooseCategory = ({ superCategoryId, category, subCategory }: ChosenCategory) => {
    // Spreading `current` keeps the id and the uploaded pictures; sending only the category would
    // lose them. The slug is derived from the id, "0001" giving "used-product", and is empty for
    // an id that has none.
    dispatch(
      setCurrentProduct({
        ...current,
        superCategory: { superCategoryId, superCategorySlug: superCategorySlug(superCategoryId) ?? '' },
        category,
        subCategory,
      }),
    );
    goTo(2);
  };

  // The pictures step moves on by itself once pictures are uploaded, so the way back from the
  // category step leaves the screen (which discards them), as from the pictures step.
  const back = () => {
    if (stage === 2) goTo(1);
    else if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/marketplace');
  };

  const complete = async (fields: ProductFields) => {
    setBusy(true);
    // Clears the previous failure, so a retry does not run under the old message.
    setError('');
    try {
      // `owner` comes last so that nothing spread before it can override it, and an empty user id
      // falls back to the uid of the sign-in. `unwrap` turns a rejected action into a throw;
      // without it a failed store would go on as a success.
      await dispatch(addProduct({ ...current, ...fields, owner: user.id || uid })).unwrap();
    } catch (failure) {
      // The details step stays mounted with its typed values, ready for another try. `unsaved`
      // still holds the id, so leaving after a failure discards the pictures.
      setError(describeFailure(failure, t('catalog.notSaved')));
      return;
    } finally {
      // Runs after the `return` in the catch as well, so "Complete" can be pressed again after a
      // failure.
      setBusy(false);
    }
    // Must come before the navigation: `replace` unmounts the screen, and its cleanup would delete
    // the pictures of the product just stored. Replacing also keeps the finished form out of the
    // way back.
    unsaved.current = 'stored';
    router.replace('/(stacked)/mycatalog');
  };

  // The details step sits outside the shared scroll view because it has its own. `chosen` is read
  // from the current product, so returning to the category step shows the earlier choice, with an
  // empty id when none was made.
  return (
    <View style={styles.screen} testID={`add-product-stage-${stage}`}>
      <StepHead stage={stage} onBack={back} />
      {stage === 2 ? (
        <AddProductDescription busy={busy} error={error} onComplete={(fields) => void complete(fields)} />
      ) : (
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {stage === 0 ? (
            <>
              <AddApartmentHeaderComponent
                mainText={t('catalog.addProducts')}
                source={config.addProductHeaderPicture}
              />
              <AddApartmentUploader
                text={t('catalog.uploadText')}
                intent={PRODUCT_UPLOAD}
                setStage={setStage}
              />
            </>
          ) : (
            <AddCategory
              onContinue={chooseCategory}
              chosen={{
                superCategoryId: current.superCategory ? current.superCategory.superCategoryId : '',
                category: current.category,
                subCategory: current.subCategory,
              }}
            />
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `flexGrow` lets a short step fill the height while a longer one still scrolls. The marks share
 * the width evenly, whatever their number.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  content: { flexGrow: 1 },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  stepText: { flex: 1, gap: 6, paddingRight: 16 },
  stepTitle: { color: Colors.darkGray, fontSize: 14 },
  marks: { flexDirection: 'row', gap: 6 },
  mark: { flex: 1, height: 4, borderRadius: 2, backgroundColor: Colors.lightGray },
  markDone: { backgroundColor: Colors.accentColor },
});
