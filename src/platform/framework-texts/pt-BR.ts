// Texts of the platform layer's own controls in pt-BR (see index.ts).
import type { FrameworkTexts } from './index'

/**
 * Keys are shared by all locales and only the values are translated. Controls ask for a text by
 * key, so `pickerDone` gives "Concluído" here and "Done" in English; renaming a key has to happen
 * in `frameworkTextKeys` and in every locale together.
 */
const texts: FrameworkTexts = {
  exitAppNotice: 'Pressione novamente para sair do app',
  serverTimeout: 'A conexão com o servidor expirou. Toque na tela para tentar de novo',
  actionSheetCancel: 'Cancelar',
  toastPairWarning: 'showToast e hideToast devem ser usados em pares',
  loadingPairWarning: 'showLoading e hideLoading devem ser usados em pares',
  modalCancel: 'Cancelar',
  modalConfirm: 'OK',
  chooseImageCancel: 'Cancelar',
  chooseImageAlbum: 'Escolher do álbum',
  chooseImageCamera: 'Tirar foto',
  chooseVideoCancel: 'Cancelar',
  chooseVideoAlbum: 'Escolher do álbum',
  chooseVideoCamera: 'Gravar vídeo',
  previewImageCancel: 'Cancelar',
  previewImageSave: 'Salvar imagem',
  saveImageSuccess: 'Imagem salva no álbum',
  saveImageFail: 'Falha ao salvar a imagem no álbum',
  copySuccess: 'Conteúdo copiado',
  scanTitle: 'Escanear código',
  scanAlbum: 'Álbum',
  scanFail: 'Código não reconhecido',
  scanLightOn: 'Toque para acender a luz',
  scanLightOff: 'Toque para apagar a luz',
  fingerprintPrompt: 'Reconhecendo a impressão digital…',
  pickerDone: 'Concluído',
  pickerCancel: 'Cancelar',
  videoDanmu: 'Comentários na tela',
  videoVolume: 'Volume',
  feedbackTitle: 'Relatar problema',
  feedbackSend: 'Enviar',
}

/**
 * Reached through the "pt-BR" entry of `textFiles`. A bare "pt" or "pt-br" loads nothing, and the
 * lookup then answers in English.
 */
export default texts
