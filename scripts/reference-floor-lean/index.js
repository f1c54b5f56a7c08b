// The lean "UI kit floor" the benchmark compares the app with: a blank Expo app with the same UI
// kit's provider, one button and one card, with Paper imported as the app imports it (one module per
// component, no icon font's glyph map), and nothing else.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, Card, PaperProvider, Text } from 'react-native-paper';

function Floor() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
        <Card mode="contained">
          <Card.Content>
            <Text testID="floor-ready">Kelvana</Text>
          </Card.Content>
        </Card>
        <Button mode="contained" onPress={() => {}}>
          OK
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
