// Texts of the platform layer's own controls in ms-Latn (see index.ts).
import type { FrameworkTexts } from './index'

/**
 * Typed as the full record, so a missing or misspelt key is a compile error instead of an English
 * text turning up among the Malay ones at run time. An empty string would pass both the type and
 * the lookup, and the control would show no text.
 */
const texts: FrameworkTexts = {
  exitAppNotice: 'Tekan sekali lagi untuk keluar dari aplikasi',
  serverTimeout: 'Sambungan ke pelayan tamat masa. Ketik skrin untuk cuba lagi',
  actionSheetCancel: 'Batal',
  toastPairWarning: 'showToast dan hideToast mesti digunakan secara berpasangan',
  loadingPairWarning: 'showLoading dan hideLoading mesti digunakan secara berpasangan',
  modalCancel: 'Batal',
  modalConfirm: 'OK',
  chooseImageCancel: 'Batal',
  chooseImageAlbum: 'Pilih daripada album',
  chooseImageCamera: 'Ambil gambar',
  chooseVideoCancel: 'Batal',
  chooseVideoAlbum: 'Pilih daripada album',
  chooseVideoCamera: 'Rakam video',
  previewImageCancel: 'Batal',
  previewImageSave: 'Simpan gambar',
  saveImageSuccess: 'Gambar disimpan ke album',
  saveImageFail: 'Gagal menyimpan gambar ke album',
  copySuccess: 'Kandungan telah disalin',
  scanTitle: 'Imbas kod',
  scanAlbum: 'Album',
  scanFail: 'Kod tidak dikenali',
  scanLightOn: 'Ketik untuk menyalakan lampu',
  scanLightOff: 'Ketik untuk memadamkan lampu',
  fingerprintPrompt: 'Sedang mengenal pasti cap jari…',
  pickerDone: 'Selesai',
  pickerCancel: 'Batal',
  videoDanmu: 'Komen terapung',
  videoVolume: 'Kelantangan',
  feedbackTitle: 'Maklum balas masalah',
  feedbackSend: 'Hantar',
}

/**
 * Has to stay the default export: the dynamic import in `textFiles` takes `.default`, and the
 * result is kept, so the table is fetched once per run.
 */
export default texts
