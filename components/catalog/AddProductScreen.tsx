import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AddApartmentHeaderComponent } from '@/components/addApartment/AddApartmentHeaderComponent';
import { AddApartmentUploader } from '@/components/addApartment/AddApartmentUploader';
import { AddCategory, type ChosenCategory } from '@/components/catalog/AddCategory';
import { AddProductDescription } from '@/components/catalog/AddProductDescription';
import { describeFailure } from '@/components/common/failure';
import { Colors } from '@/components/common/theme';
import { config } from '@/config';
import type { ProductFields } from '@/domain/product';
import { superCategorySlug } from '@/domain/productCategories';
import { useAppDispatch, useAppSelector } from '@/store';
import { addProduct, clearCurrentProduct, discardUnsavedPictures, setCurrentProduct } from '@/store/products';
import { PRODUCT_UPLOAD } from '@/store/uploads';

const UPLOAD_TEXT =
  'Showcase your products in the best light! Upload high-quality photos, add unlimited items, and start selling instantly on Habiko.';
const NOT_SAVED = 'The product could not be saved. Check your connection and press "Complete" again.';

/** Adding a product in three steps: pictures, category, details; stored once at "Complete". */
export function AddProductScreen() {
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => state.products.currentProduct);
  const user = useAppSelector((state) => state.users.data);
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [stage, setStage] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const scroll = useRef<ScrollView>(null);
  // The product whose pictures this visit uploaded, until it is stored.
  const unsaved = useRef<string | null>(null);

  // Each visit starts from a new product: pictures of an earlier visit were discarded with it.
  useEffect(() => {
    dispatch(clearCurrentProduct());
  }, [dispatch]);

  useEffect(() => {
    if (current.images.length > 0 && unsaved.current !== 'stored') unsaved.current = current.id;
  }, [current]);

  // Leaving before "Complete" deletes the pictures uploaded for the product.
  useEffect(
    () => () => {
      const id = unsaved.current;
      if (id && id !== 'stored') void dispatch(discardUnsavedPictures(id));
    },
    [dispatch],
  );

  const goTo = (next: number) => {
    setStage(next);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const chooseCategory = ({ superCategoryId, category, subCategory }: ChosenCategory) => {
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

  const complete = async (fields: ProductFields) => {
    setBusy(true);
    setError('');
    try {
      await dispatch(addProduct({ ...current, ...fields, owner: user.id || uid })).unwrap();
    } catch (failure) {
      setError(describeFailure(failure, NOT_SAVED));
      return;
    } finally {
      setBusy(false);
    }
    unsaved.current = 'stored';
    router.replace('/(stacked)/mycatalog');
  };

  return (
    <View style={styles.screen} testID={`add-product-stage-${stage}`}>
      {stage === 2 ? (
        <AddProductDescription busy={busy} error={error} onComplete={(fields) => void complete(fields)} />
      ) : (
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {stage === 0 ? (
            <>
              <AddApartmentHeaderComponent
                mainText="Add products to your Catalog"
                source={config.addProductHeaderPicture}
              />
              <AddApartmentUploader text={UPLOAD_TEXT} intent={PRODUCT_UPLOAD} setStage={setStage} />
            </>
          ) : (
            <AddCategory onContinue={chooseCategory} />
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  content: { flexGrow: 1 },
});
