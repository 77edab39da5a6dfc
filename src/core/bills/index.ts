export {
  _BillingPageState,
  offersProofOfPayment,
  type BillingPageContext,
  type BillingPageView,
} from './billing-page';
export { SAMPLE_STATEMENT, statementOf } from './statement';
export { _UploadPhotoState, SUBMIT_STEP_TEXTS, UPLOAD_TEXTS, type SubmitStep, type UploadPhotoView, type UploadPhotoContext, type PickedPicture } from './upload-photo';
export { MAX_PICTURE_BYTES, pictureFileName, pictureTypeOf, picturePreparer, sentFileName, type PictureTools, type PreparedPicture, type PicturePreparer } from './picture';
export { RECEIPTS_PER_STUDENT, decodeReceipts, putReceipt, type Receipt, type ReceiptState } from './receipts';
