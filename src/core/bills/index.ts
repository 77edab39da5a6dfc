export {
  _BillingPageState,
  offersProofOfPayment,
  type BillingPageContext,
  type BillingPageView,
  type BillingStatus,
  type StatementStatus,
} from './billing-page';
export { SAMPLE_STATEMENT, AnswerShapeError, studentNamesOf, requestStatement, requestBillingStudents } from './statement';
export { _UploadPhotoState, UPLOAD_TEXTS, type UploadPhotoView, type UploadPhotoContext, type PickedPicture } from './upload-photo';
export { MAX_PICTURE_BYTES, pictureFileName, pictureTypeOf, picturePreparer, sentFileName, type PictureTools, type PreparedPicture, type PicturePreparer } from './picture';
export { RECEIPTS_PER_STUDENT, decodeReceipts, putReceipt, type Receipt, type ReceiptState } from './receipts';
