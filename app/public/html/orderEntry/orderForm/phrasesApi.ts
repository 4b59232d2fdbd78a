// The lab's common phrases and customers, as the order form asks for them.
import { deleteById, getPlain, postBody } from '../../src/api/endpoint';

export const listCommonPhrases = getPlain('/commonPhrase/list');
export const saveCommonPhrase = postBody('/commonPhrase/save');
export const deleteCommonPhrase = deleteById('/commonPhrase/delete/');
