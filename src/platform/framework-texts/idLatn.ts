// Texts of the platform layer's own controls in idLatn (see index.ts).
import type { FrameworkTexts } from './index'

/**
 * The `FrameworkTexts` type demands every key, so a key added to `frameworkTextKeys` fails type
 * checking here until it has a text. The locale code has no hyphen and is matched exactly:
 * "id-Latn" would get English.
 */
const texts: FrameworkTexts = {
  exitAppNotice: 'Tekan sekali lagi untuk keluar dari aplikasi',
  serverTimeout: 'Koneksi ke server habis waktu. Ketuk layar untuk mencoba lagi',
  actionSheetCancel: 'Batal',
  toastPairWarning: 'showToast dan hideToast harus digunakan berpasangan',
  loadingPairWarning: 'showLoading dan hideLoading harus digunakan berpasangan',
  modalCancel: 'Batal',
  modalConfirm: 'OK',
  chooseImageCancel: 'Batal',
  chooseImageAlbum: 'Pilih dari album',
  chooseImageCamera: 'Ambil foto',
  chooseVideoCancel: 'Batal',
  chooseVideoAlbum: 'Pilih dari album',
  chooseVideoCamera: 'Rekam video',
  previewImageCancel: 'Batal',
  previewImageSave: 'Simpan gambar',
  saveImageSuccess: 'Gambar disimpan ke album',
  saveImageFail: 'Gagal menyimpan gambar ke album',
  copySuccess: 'Konten telah disalin',
  scanTitle: 'Pindai kode',
  scanAlbum: 'Album',
  scanFail: 'Kode tidak dikenali',
  scanLightOn: 'Ketuk untuk menyalakan lampu',
  scanLightOff: 'Ketuk untuk mematikan lampu',
  fingerprintPrompt: 'Mengenali sidik jari…',
  pickerDone: 'Selesai',
  pickerCancel: 'Batal',
  videoDanmu: 'Komentar berjalan',
  videoVolume: 'Volume',
  feedbackTitle: 'Masukan masalah',
  feedbackSend: 'Kirim',
}

/**
 * `loadFrameworkTexts` reads this default export and stores it under "idLatn". Until then
 * `modalCancel` answers "Cancel", afterwards "Batal".
 */
export default texts
