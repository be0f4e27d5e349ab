/** Room codes: four letters without vowels or Y, so no word is ever spelled by chance. */
export const ROOM_CODE = /^[BCDFGHJKLMNPQRSTVWXZ]{4}$/;
