/*
 * Builds a demo screen whose handlers stand on local timers, sample text and overlay calls, with a
 * file picker as the one outside input. The theme is read at render time and passed down as
 * colours and text styles, while fixed layout comes from the style sheet at the bottom. Two pieces
 * of state live in the component: a form controller handed to the drop-down, and the text
 * describing the last picked file. Button presses either wait on a timer, open a dialog or snack
 * bar, or run the picker and write its result back into that text.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertaFaleComWidget } from '../components/alerta_fale_com_widget';
import { AlertaPerfilWidget } from '../components/alerta_perfil_widget';
import { AlertaWidget, showAlerta } from '../components/alerta_widget';
import { FlipCard } from '../components/flip_card';
import { NetworkImage } from '../components/network_image';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { FormFieldController } from './form_field_controller';
import { KestrelDropDown } from './kestrel_drop_down';
import { KestrelIconButton } from './kestrel_icon_button';
import { KestrelTheme, override } from './kestrel_theme';
import { KestrelButtonWidget } from './kestrel_widgets';
import { showKestrelDialog, showSnackBar } from './overlay';
import { pickUploadedFile } from './upload_data';

/**
 * Resolves after at least `ms` milliseconds and never rejects. Handlers return this promise to
 * their button, so the button gets a pending result for 1500 ms, or 1000 ms for the water-drop
 * icon. The timer cannot be cancelled and runs on even if the page goes away.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every shared piece of the kit on one scrolling page, for looking at them in a
 * browser or on a phone while working on the kit. Not reachable from the app.
 */
export function KitPreview() {
  // Read again on each render rather than kept in state, which is why theme colours are applied
  // inline below and not in the module-level styles.
  const theme = KestrelTheme.of();
  // The initializer function runs on the first render only, so the drop-down keeps the same
  // controller when `picked` changes. Building it directly in the body would hand over a fresh
  // one, back at the initial value, on every render. The starting value matches an entry of
  // `options`.
  const [kind] = useState(() => new FormFieldController<string>('Cônjuge'));
  // Holds display text, not the file itself, so the picked bytes are not kept in state. 'nada'
  // stands both for no pick yet and for a pick that gave no file.
  const [picked, setPicked] = useState('nada');
  // Used by the "Entrar" button alone; the other white labels spread a theme style and replace
  // just its colour.
  const white = override(theme.titleSmall, {
    font: 'Plus Jakarta Sans',
    fontWeight: 500,
    fontSize: 16,
    color: '#FFFFFF',
  });
  // Several sample values are deliberate extremes to keep when editing: a long label in a button
  // 150 wide, a message repeated 60 times under an empty title, and an image `uri` that is the
  // text "null", not a null value.
  return (
    <ScrollView
      style={{ backgroundColor: theme.primaryBackground }}
      contentContainerStyle={styles.page}
    >
      <Text style={override(theme.titleLarge, { font: 'Inter Tight', color: theme.primary })}>
        Sistema de Gestão Condominial
      </Text>
      <KestrelButtonWidget
        text="Entrar"
        onPressed={() => sleep(1500)}
        options={{
          width: 370,
          height: 44,
          elevation: 3,
          borderRadius: 12,
          color: theme.primary,
          textStyle: white,
        }}
      />
      <View style={styles.row}>
        <KestrelButtonWidget
          text="Histórico Completo"
          onPressed={() => sleep(1500)}
          options={{
            height: 40,
            color: theme.primary,
            borderRadius: 8,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          }}
        />
        <KestrelButtonWidget
          testID="narrow"
          text="Um texto longo demais para este botão"
          onPressed={() => sleep(1500)}
          options={{
            width: 150,
            height: 40,
            color: theme.error,
            borderRadius: 8,
            padding: 8,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          }}
        />
      </View>
      <View style={styles.row}>
        <KestrelIconButton
          icon={{ name: 'water-drop', color: theme.primary, size: 24 }}
          buttonSize={40}
          borderRadius={8}
          fillColor={theme.tertiary}
          accessibilityLabel="Ver detalhes"
          onPressed={() => sleep(1000)}
        />
        <KestrelIconButton
          icon={{
            set: 'material-community',
            name: 'camera-outline',
            color: theme.tertiary,
            size: 24,
          }}
          buttonSize={40}
          borderRadius={8}
          fillColor={theme.primary}
          accessibilityLabel="Escolher foto"
          onPressed={async () => {
            // If the picker rejects, the next line is skipped and the earlier text stays on
            // screen.
            const file = await pickUploadedFile();
            // A file named a.jpg holding 2048 bytes shows as "a.jpg (2048 bytes)". A missing file
            // resets the text to 'nada', even after an earlier successful pick.
            setPicked(file ? `${file.name} (${file.bytes.length} bytes)` : 'nada');
          }}
        />
        <Text testID="picked" style={theme.bodySmall}>
          {picked}
        </Text>
        <PulsingSpinner />
      </View>
      <KestrelDropDown
        controller={kind}
        options={['Cônjuge', 'Filho(a)', 'Pai/Mãe', 'Outro']}
        hintText="Cônjuge"
        height={40}
        fillColor={theme.tertiary}
        textStyle={theme.bodyMedium}
        borderRadius={8}
        margin={{ horizontal: 12 }}
        accessibilityLabel="Tipo de dependente"
      />
      <FlipCard
        testID="person-card"
        accessibilityLabel="Maria"
        style={styles.card}
        front={() => (
          <View style={[styles.face, { backgroundColor: theme.primary }]}>
            <NetworkImage uri="null" style={styles.photo} />
            <Text style={[theme.bodyMedium, { color: '#FFFFFF' }]}>Maria — Titular</Text>
          </View>
        )}
        back={() => (
          <View
            style={[
              styles.face,
              { backgroundColor: theme.primary, justifyContent: 'space-evenly' },
            ]}
          >
            {['Editar', 'Excluir', 'Enviar Atestado'].map((label) => (
              <KestrelButtonWidget
                key={label}
                text={label}
                onPressed={() => showSnackBar(label, 'success')}
                options={{
                  height: 50,
                  color: theme.tertiary,
                  textStyle: { ...theme.bodySmall, color: '#FFFFFF' },
                }}
              />
            ))}
          </View>
        )}
      />
      <View style={styles.row}>
        <KestrelButtonWidget
          text="Alerta"
          onPressed={() => showAlerta({ titulo: '', mensagem: 'Mensagem longa. '.repeat(60) })}
          options={{ height: 40, color: theme.secondary }}
        />
        <KestrelButtonWidget
          text="Fale com"
          onPressed={() => showKestrelDialog(() => <AlertaFaleComWidget />)}
          options={{ height: 40, color: theme.secondary }}
        />
        <KestrelButtonWidget
          text="Perfil"
          onPressed={() =>
            showKestrelDialog(() => (
              <AlertaPerfilWidget
                titulo="Sucesso"
                mensagem="Dados atualizados."
                icon={{ name: 'check-circle', size: 44, color: theme.accent1 }}
                color={theme.accent1}
              />
            ))
          }
          options={{ height: 40, color: theme.secondary }}
        />
        <KestrelButtonWidget
          text="Pilha"
          onPressed={async () => {
            // Not awaited, so the second dialog is requested while the first is still open;
            // awaiting here would show them one after the other instead of stacked. `void` marks
            // the dropped promise as intended.
            void showKestrelDialog(() => (
              <AlertaWidget titulo="Baixo" mensagem="Primeiro diálogo" />
            ));
            // The handler's promise follows this second dialog alone, so the button's press does
            // not wait for the first one to close.
            await showAlerta({ titulo: 'Atenção', mensagem: 'O titular não pode ser removido.' });
          }}
          options={{ height: 40, color: theme.secondary }}
        />
      </View>
      <View style={styles.row}>
        <KestrelButtonWidget
          text="Aviso ok"
          onPressed={() => showSnackBar('Atestado enviado com sucesso!', 'success')}
          options={{ height: 40, color: theme.primary }}
        />
        <KestrelButtonWidget
          text="Aviso erro"
          onPressed={() => showSnackBar('Erro aou adicionar dependente.', 'failure')}
          options={{ height: 40, color: theme.error }}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so nothing here may depend on the theme. The photo's radius
 * of 30 is half its 60 side, which makes it a circle; change them together. A face filling the
 * 100-high card has 100 - 2 * 12 = 76 left inside its padding, enough for the photo and for the
 * 50-high buttons on the back.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  card: { height: 100 },
  face: {
    flex: 1,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 12,
  },
  photo: { width: 60, height: 60, borderRadius: 30 },
});
