import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/components/common/theme';

/** The sheet that holds the chat window of the room a request led to. */
export function AppartmentRequestChat({
  connect,
  setConnect,
}: {
  connect: boolean;
  setConnect: (open: boolean) => void;
}) {
  const { height } = useWindowDimensions();
  void connect;
  void setConnect;
  return (
    <View style={[styles.sheet, { height }]} testID="request-chat">
      <Text>Chat</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.lightGray,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
});
